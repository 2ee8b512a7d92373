// Colours come from components/kit/theme.ts, so sixty screens share one palette and a change of
// shade is one edit. This rule refuses colour values written into code anywhere it is turned on.

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * Tests just the opening, with no closing bracket, so it also matches the fixed start of a
 * template: "rgba(" from `rgba(${r}, 0, 0)`.
 */
const FUNCTIONAL = /^(?:rgba?|hsla?|hwb)\s*\(/i;
// Names only count where a colour is expected: "red" is also an ordinary word.
const COLOUR_KEY = /colou?r$/i;
const ALLOWED_NAMES = new Set(['transparent', 'currentcolor', 'inherit']);
/**
 * Names are kept in lower case; rawColour lowers its text before the lookup, so "Red" is found as
 * "red".
 */
const CSS_NAMES = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen ' +
    'mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace ' +
    'olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred ' +
    'papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey ' +
    'snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen'
  ).split(' '),
);

/**
 * Gives the plain name of a property key or JSX attribute, quoted or not; other node types give
 * null, which callers turn into an empty string that matches no colour key.
 */
const keyName = (node) => {
  if (!node) return null;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
};

/** Whether the value sits under a style key or prop that takes a colour (color, tintColor, trackColor.true). */
function inColourPosition(node) {
  // child trails one step behind parent, which tells a property's value from its key: in { 'red':
  // 1 } the string is the key, so the climb ends with false.
  let child = node;
  let parent = node.parent;
  // Looks at six ancestors at most. For trackColor={{ true: 'red' }} it passes the property
  // "true", the object and the expression container, then matches at the attribute.
  for (let depth = 0; parent && depth < 6; depth += 1) {
    if (parent.type === 'Property' && parent.value === child) {
      if (COLOUR_KEY.test(keyName(parent.key) ?? '')) return true;
    } else if (parent.type === 'JSXAttribute') {
      // An attribute settles the answer either way; nothing above it can name the value.
      return COLOUR_KEY.test(keyName(parent.name) ?? '');
    } else if (
      !['ConditionalExpression', 'LogicalExpression', 'ObjectExpression', 'JSXExpressionContainer', 'TSAsExpression'].includes(
        parent.type,
      )
    ) {
      // Other parents, such as a call or a comparison, mean the string is not itself the colour:
      // in color: kind === 'red' ? a : b the name is only compared.
      return false;
    }
    child = parent;
    parent = parent.parent;
  }
  return false;
}

/**
 * Returns the trimmed text as written, for the message, or null. Hex and functional forms count
 * anywhere, while a name also needs a colour position: color: 'red' is caught, title: 'red' is
 * not.
 */
function rawColour(text, node) {
  const value = text.trim();
  if (HEX.test(value) || FUNCTIONAL.test(value)) return value;
  const lower = value.toLowerCase();
  if (CSS_NAMES.has(lower) && !ALLOWED_NAMES.has(lower) && inColourPosition(node)) return value;
  return null;
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Colours come from components/kit/theme.ts, never as raw values.' },
    schema: [],
    messages: { raw: 'Raw colour "{{value}}": take it from components/kit/theme.ts.' },
  },
  create(context) {
    const report = (node, value) => context.report({ node, messageId: 'raw', data: { value } });
    return {
      Literal(node) {
        // Numbers, booleans, null and regular expressions are Literal nodes too, and have no text
        // to trim.
        if (typeof node.value !== 'string') return;
        const value = rawColour(node.value, node);
        if (value) report(node, value);
      },
      TemplateLiteral(node) {
        // `rgba(${r}, ...)` or `#${hex}`: the colour is built, but still written here.
        const head = node.quasis[0]?.value.cooked ?? '';
        // A single quasi means no placeholders, so the head is the whole text and is judged like
        // an ordinary string.
        if (FUNCTIONAL.test(head.trim()) || (node.quasis.length === 1 && rawColour(head, node))) {
          report(node, head.trim() || '`…`');
        } else if (node.expressions.length > 0 && /^#$/.test(head.trim())) {
          report(node, '#…');
        }
      },
    };
  },
};
