// @ts-check
'use strict';
// JSON.stringify for values parsed from JSON, at any depth. A sheet file may hold a value nested
// deeper than the call stack allows JSON.stringify to go; that value gets the same text from a
// loop with its own stack instead of a RangeError.

/**
 * @param {unknown} value
 * @returns {string}
 */
function jsonText(value) {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  return deepJsonText(value);
}

// Only what JSON.parse gives is expected: null, truth values, finite numbers, texts, lists and
// plain objects (keys in Object.keys order, as JSON.stringify takes them).
/**
 * @param {unknown} root
 * @returns {string}
 */
function deepJsonText(root) {
  /** @type {string[]} */
  const out = [];
  /** @type {{ value: any; keys: string[] | null; next: number }[]} */
  const stack = [];
  /** @param {unknown} value */
  const open = (value) => {
    if (value === null || typeof value !== 'object') out.push(JSON.stringify(value) ?? 'null');
    else if (Array.isArray(value)) {
      out.push('[');
      stack.push({ value, keys: null, next: 0 });
    } else {
      out.push('{');
      stack.push({ value, keys: Object.keys(value), next: 0 });
    }
  };
  open(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const length = frame.keys ? frame.keys.length : frame.value.length;
    if (frame.next >= length) {
      out.push(frame.keys ? '}' : ']');
      stack.pop();
      continue;
    }
    if (frame.next > 0) out.push(',');
    if (frame.keys) {
      const key = frame.keys[frame.next++];
      out.push(`${JSON.stringify(key)}:`);
      open(frame.value[key]);
    } else {
      open(frame.value[frame.next++]);
    }
  }
  return out.join('');
}

module.exports = { jsonText };
