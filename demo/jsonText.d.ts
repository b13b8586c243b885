/**
 * Returns JSON text even for values nested too deep for JSON.stringify.
 */
export function jsonText(value: unknown): string;
