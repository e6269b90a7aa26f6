// Icon fonts load asynchronously on a device; in tests an icon is a plain
// element carrying its props.
import { createElement } from 'react';

function makeIconSet(family: string) {
  const Icon = (props: Record<string, unknown>) => createElement(family, props);
  Icon.glyphMap = {} as Record<string, number>;
  return Icon;
}

export const Ionicons = makeIconSet('Ionicons');
export const MaterialCommunityIcons = makeIconSet('MaterialCommunityIcons');
export const MaterialIcons = makeIconSet('MaterialIcons');
export const FontAwesome5 = makeIconSet('FontAwesome5');
export const Feather = makeIconSet('Feather');
