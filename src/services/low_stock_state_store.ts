import type { DatabaseHelper } from '../database/database_helper';
import type { LowStockItemState, LowStockState } from '../models/low_stock_decision';
import { isStockLevel } from '../models/stock_level';

/** The settings row that holds the monitor's state; local to the workspace, never uploaded. */
export const lowStockStateKey = 'low_stock_state_v1';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseId(name: string): number | null {
  // Decimal ids only, as the store writes them.
  if (!/^-?\d+$/.test(name)) return null;
  const id = Number(name);
  return Number.isSafeInteger(id) ? id : null;
}

function parseMember(value: unknown): LowStockItemState | null {
  if (typeof value === 'string') {
    // The earlier, shorter form kept only the level's name.
    return isStockLevel(value) ? { level: value, remindersSent: 0, lastReminderDay: null } : null;
  }
  if (!isJsonObject(value)) return null;
  const level = value['level'];
  if (!isStockLevel(level)) return null;
  const sent = value['remindersSent'];
  const day = value['lastReminderDay'];
  return {
    level,
    remindersSent: typeof sent === 'number' && Number.isInteger(sent) && sent >= 1 ? sent : 0,
    lastReminderDay: typeof day === 'string' && day.length > 0 ? day : null,
  };
}

/** Decodes the stored JSON; anything unreadable counts as empty, bad members are skipped. */
export function decodeLowStockState(text: string | null): LowStockState {
  const state: LowStockState = new Map();
  if (!text) return state;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return state;
  }
  if (!isJsonObject(decoded)) return state;
  for (const [name, value] of Object.entries(decoded)) {
    const id = parseId(name);
    if (id === null) continue;
    const item = parseMember(value);
    if (item) state.set(id, item);
  }
  return state;
}

export function encodeLowStockState(state: LowStockState): string {
  const out: Record<string, { level: string; remindersSent: number; lastReminderDay: string | null }> = {};
  for (const [id, item] of state) {
    out[String(id)] = { level: item.level, remindersSent: item.remindersSent, lastReminderDay: item.lastReminderDay };
  }
  return JSON.stringify(out);
}

/** The low-stock monitor's memory, kept in the workspace's settings table. */
export class LowStockStateStore {
  constructor(readonly db: DatabaseHelper) {}

  async load(): Promise<LowStockState> {
    return decodeLowStockState(await this.db.getSetting(lowStockStateKey));
  }

  async save(state: LowStockState): Promise<void> {
    await this.db.setSetting(lowStockStateKey, encodeLowStockState(state));
  }

  clearAll(): Promise<void> {
    return this.save(new Map());
  }
}
