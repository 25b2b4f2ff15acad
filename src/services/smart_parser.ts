import { CommandParser, type ParsedCommand } from './command_parser';
import { TarvikBackendClient } from './tarvik_backend_client';

/**
 * Turns a transcript into command maps: the backend's parse first, the local
 * parser for whatever the backend cannot read or when it is unavailable.
 *
 * A command map holds, in this order: "action", "productName", "quantity"
 * (a whole number or null), "source" ("openai" or "local"), "confidence",
 * "price" (only when usable) and "segment" (added by `parseAll`).
 */
export type CommandMap = Record<string, unknown>;

const BACKEND_SOURCE = 'openai';
const BACKEND_CONFIDENCE = 0.95;
const LOCAL_SOURCE = 'local';
const LOCAL_CONFIDENCE = 0.3;

function localRaw(command: ParsedCommand): CommandMap {
  return { action: command.action, productName: command.productName, quantity: command.quantity, price: command.price };
}

function withSegment(map: CommandMap, segment: string): CommandMap {
  return { ...map, segment };
}

export class SmartParser {
  private static readonly local = CommandParser.instance;

  private constructor() {}

  static normalize(raw: CommandMap, text: string, source: string, confidence: number): CommandMap {
    const action = raw['action'];
    const productName = raw['productName'];
    const quantity = raw['quantity'];
    const price = raw['price'];
    const map: CommandMap = {
      action: typeof action === 'string' ? action : 'unknown',
      productName: typeof productName === 'string' ? productName : text,
      quantity: typeof quantity === 'number' && Number.isInteger(quantity) ? quantity : null,
      source,
      confidence,
    };
    if (typeof price === 'number' && Number.isFinite(price)) map['price'] = price;
    return map;
  }

  /** One command map for a text (no "segment"). */
  static async parse(text: string): Promise<CommandMap> {
    try {
      const raw = await TarvikBackendClient.parse(text);
      if (raw !== null && raw['action'] !== 'unknown') {
        return SmartParser.normalize(raw, text, BACKEND_SOURCE, BACKEND_CONFIDENCE);
      }
    } catch {
      // the local parser takes over
    }
    return SmartParser.normalize(localRaw(SmartParser.local.parse(text)), text, LOCAL_SOURCE, LOCAL_CONFIDENCE);
  }

  /** Every command of a transcript, each with the "segment" it stands for. */
  static async parseAll(transcript: string): Promise<CommandMap[]> {
    const segments = SmartParser.local.splitIntoCommands(transcript);
    if (segments.length <= 1) return [withSegment(await SmartParser.parse(transcript), transcript)];

    try {
      const many = await TarvikBackendClient.parseMany(transcript);
      if (many !== null && many.length > 0) {
        return many.map((raw) =>
          withSegment(SmartParser.normalize(raw, transcript, BACKEND_SOURCE, BACKEND_CONFIDENCE), transcript),
        );
      }
    } catch {
      // read the segments locally
    }

    const results: (CommandMap | Promise<CommandMap>)[] = segments.map((segment) => {
      const command = SmartParser.local.parse(segment);
      if (command.action !== 'unknown') return SmartParser.normalize(localRaw(command), segment, LOCAL_SOURCE, LOCAL_CONFIDENCE);
      return SmartParser.parse(segment);
    });
    const maps = await Promise.all(results);
    return maps.map((map, i) => withSegment(map, segments[i]!));
  }
}
