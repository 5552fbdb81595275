// An icon of the icon set drawn as inline SVG, without Ionic's icon element:
// the start screen and the frame's bars use it, so that a start needs neither
// the icon element nor its loader. The set's pictures are SVG data addresses
// of paths, circles, rectangles and ellipses whose outlines come from two
// classes (`ionicon-fill-none`, `ionicon-stroke-width`), styled in plain.css.
import { defineComponent, h, type VNode } from 'vue';

const PREFIX = 'data:image/svg+xml;utf8,';
const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse']);
const ATTRIBUTES = new Set(['d', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'width', 'height', 'class', 'stroke-linecap', 'stroke-linejoin', 'stroke-width', 'stroke-miterlimit', 'fill', 'fill-rule', 'clip-rule', 'stroke', 'opacity', 'transform']);

export interface Picture {
  viewBox: string;
  shapes: { tag: string; attrs: Record<string, string> }[];
}

const attributesOf = (text: string) => Object.fromEntries([...text.matchAll(/([\w:-]+)='([^']*)'/g)].map((m) => [m[1], m[2]]));

/** The shapes of one of the set's pictures, or undefined for anything else (drawn as nothing). */
export function readPicture(icon: string): Picture | undefined {
  if (!icon.startsWith(PREFIX)) return undefined;
  const m = /^<svg((?:\s+[\w:-]+='[^']*')*)>((?:<\w+(?:\s+[\w-]+='[^']*')*\s*\/>)*)<\/svg>$/.exec(icon.slice(PREFIX.length));
  if (!m) return undefined;
  const shapes: Picture['shapes'] = [];
  for (const s of m[2].matchAll(/<(\w+)((?:\s+[\w-]+='[^']*')*)\s*\/>/g)) {
    if (!SHAPES.has(s[1])) return undefined;
    const attrs = attributesOf(s[2]);
    // Only drawing attributes: nothing that could point elsewhere or run.
    if (Object.keys(attrs).some((k) => !ATTRIBUTES.has(k))) return undefined;
    shapes.push({ tag: s[1], attrs });
  }
  return { viewBox: attributesOf(m[1]).viewBox ?? '0 0 512 512', shapes };
}

const pictures = new Map<string, Picture | undefined>();

/** Decorative: the control that holds it carries the name. */
export const PlainIcon = defineComponent({
  name: 'PlainIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    return (): VNode => {
      if (!pictures.has(props.icon)) pictures.set(props.icon, readPicture(props.icon));
      const picture = pictures.get(props.icon);
      return h(
        'svg',
        { class: 'velto-plain-icon', viewBox: picture?.viewBox ?? '0 0 512 512', 'aria-hidden': 'true', focusable: 'false' },
        picture?.shapes.map((s) => h(s.tag, s.attrs)) ?? [],
      );
    };
  },
});
