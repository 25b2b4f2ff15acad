/** The business types the owner picks from, and the example phrases each one teaches. */

export interface VoiceExamples {
  readonly example: string;
  readonly hint: string;
}

const BUSINESS_TYPES: readonly string[] = [
  'Hair/Wigs',
  'Fashion/Clothing & Accessories',
  'Electronics',
  'Beauty/Cosmetics',
  'Food/Drinks',
  'Grocery',
  'Hardware',
  'Pharmacy',
  'General Retail',
];

const EXAMPLES: ReadonlyMap<string, VoiceExamples> = new Map(
  (
    [
      ['Hair/Wigs', 'I sold three black wigs', 'e.g., sold five bone straight wigs'],
      ['Fashion/Clothing & Accessories', 'I sold three bangles', 'e.g., sold five dresses'],
      ['Electronics', 'I sold three light bulbs', 'e.g., sold five chargers'],
      ['Beauty/Cosmetics', 'I sold three lipsticks', 'e.g., sold five perfumes'],
      ['Food/Drinks', 'I sold three bottles of water', 'e.g., sold five soft drinks'],
      ['Grocery', 'I sold three cartons of noodles', 'e.g., sold five bottles of oil'],
      ['Hardware', 'I sold three screwdrivers', 'e.g., sold five nails'],
      ['Pharmacy', 'I sold three packs of pain relievers', 'e.g., sold five boxes of gloves'],
    ] as const
  ).map(([type, example, hint]) => [type, Object.freeze({ example, hint })]),
);

const GENERAL: VoiceExamples = Object.freeze({ example: 'I sold three items', hint: 'e.g., sold five cartons' });

/** The pair for a business type (exact match); any other type gets the general pair. */
export function voiceExamplesFor(businessType: string | null | undefined): VoiceExamples {
  return (businessType !== null && businessType !== undefined && EXAMPLES.get(businessType)) || GENERAL;
}

/** A fresh list of the nine types, with `customType` appended when it is new. */
export function allBusinessTypes(options: { customType?: string | null } = {}): string[] {
  const types = [...BUSINESS_TYPES];
  const custom = options.customType;
  if (custom && custom.length > 0 && !types.includes(custom)) types.push(custom);
  return types;
}
