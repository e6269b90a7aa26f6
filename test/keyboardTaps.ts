// With the keyboard up, a scroll view that does not keep taps lets the first tap on a
// button inside it only close the keyboard. Every scroll view around a text input must
// keep them ("handled" or "always").
import { ScrollView, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const KEEPS = new Set(['handled', 'always']);

/** The scroll views around a text input that drop the first tap, each named by its test id or style. */
export function scrollsDroppingTaps(root: ReactTestInstance): string[] {
  const found = new Set<ReactTestInstance>();
  const inputs = root.findAll((n) => n.type === TextInput);
  if (inputs.length === 0) throw new Error('no text input on screen: the check would pass by itself');
  for (const input of inputs) {
    for (let p = input.parent; p; p = p.parent) {
      if (p.type === ScrollView && !KEEPS.has(p.props.keyboardShouldPersistTaps)) found.add(p);
    }
  }
  return [...found].map((s) => String(s.props.testID ?? JSON.stringify(s.props.contentContainerStyle ?? s.props.style ?? null)));
}
