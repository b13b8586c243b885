/**
 * JSON.stringify for values decoded from a feed, at any depth. A sheet can hand over a value
 * nested deeper than the call stack lets JSON.stringify go (a RangeError); that value gets the
 * same text from a loop with a stack of its own, so a screen that shows it never fails on it.
 */
export function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value) as string | undefined;
    return text ?? 'null';
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  return deepJsonText(value);
}

interface Frame {
  value: Record<string, unknown> | unknown[];
  keys: string[] | null;
  next: number;
}

// Only what JSON.parse gives is expected: null, truth values, finite numbers, texts, lists and
// plain objects (keys in Object.keys order, as JSON.stringify takes them).
function deepJsonText(root: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = (value: unknown) => {
    if (value === null || typeof value !== 'object') out.push((JSON.stringify(value) as string | undefined) ?? 'null');
    else if (Array.isArray(value)) {
      out.push('[');
      stack.push({ value, keys: null, next: 0 });
    } else {
      out.push('{');
      stack.push({ value: value as Record<string, unknown>, keys: Object.keys(value), next: 0 });
    }
  };
  open(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const length = frame.keys ? frame.keys.length : (frame.value as unknown[]).length;
    if (frame.next >= length) {
      out.push(frame.keys ? '}' : ']');
      stack.pop();
      continue;
    }
    if (frame.next > 0) out.push(',');
    if (frame.keys) {
      const key = frame.keys[frame.next++]!;
      out.push(`${JSON.stringify(key)}:`);
      open((frame.value as Record<string, unknown>)[key]);
    } else {
      open((frame.value as unknown[])[frame.next++]);
    }
  }
  return out.join('');
}
