/**
 * The HTML profile server fragments are held to where the browser sanitizes natively: the same
 * elements, attributes and address rules as the DOMPurify set-up used elsewhere, so that a fragment
 * looks the same on every device.
 */

const words = (list: string): string[] => list.split(' ');

/** Elements kept in a fragment (no forms, style sheets, templates, SVG or MathML). */
export const FRAGMENT_ELEMENTS = words(
  'a abbr acronym address area article aside audio b bdi bdo big blink blockquote body br button ' +
    'canvas caption center cite code col colgroup content data datalist dd decorator del details dfn ' +
    'dialog dir div dl dt element em fieldset figcaption figure font footer h1 h2 h3 h4 h5 h6 head ' +
    'header hgroup hr html i img input ins kbd label legend li main map mark marquee menu menuitem ' +
    'meter nav nobr ol optgroup option output p picture pre progress q rp rt ruby s samp search ' +
    'section select shadow slot small source spacer span strike strong sub summary sup table tbody td ' +
    'textarea tfoot th thead time tr track tt u ul var video wbr',
);

/** Attributes kept on any element of a fragment, beside `data-*` and `aria-*`. */
export const FRAGMENT_ATTRIBUTES: ReadonlySet<string> = new Set(
  words(
    'accept action align alt autocapitalize autocomplete autopictureinpicture autoplay background ' +
      'bgcolor border capture cellpadding cellspacing checked cite class clear color cols colspan ' +
      'command commandfor controls controlslist coords crossorigin datetime decoding default dir ' +
      'disabled disablepictureinpicture disableremoteplayback download draggable enctype enterkeyhint ' +
      'exportparts face for headers height hidden high href hreflang id inert inputmode integrity ismap ' +
      'kind label lang list loading loop low max maxlength media method min minlength multiple muted ' +
      'name nonce noshade novalidate nowrap open optimum part pattern placeholder playsinline popover ' +
      'popovertarget popovertargetaction poster preload pubdate radiogroup readonly rel required rev ' +
      'reversed role rows rowspan spellcheck scope selected shape size sizes slot span srclang start ' +
      'src srcset step style summary tabindex title translate type usemap valign value width wrap xmlns',
  ),
);

/** Elements whose content goes with them when they are not kept. */
export const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set(
  words(
    'annotation-xml audio colgroup desc foreignobject head iframe math mi mn mo ms mtext noembed noframes noscript plaintext script selectedcontent style svg template thead title video xmp',
  ),
);

/** Attributes whose value is never an address. */
const NOT_ADDRESSES: ReadonlySet<string> = new Set(
  words('alt class for id label name pattern placeholder role summary title value style xmlns'),
);
/** Elements that may load a `data:` address. */
const DATA_ADDRESS_ELEMENTS: ReadonlySet<string> = new Set(words('audio video img source image track'));
/** A value that is no address, or an address of a safe scheme. */
const SAFE_ADDRESS = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** What browsers skip inside an address. */
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const ADDRESS_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
/** A value that would close a raw-text element if the markup were ever written out again. */
const VALUE_BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;
const DATA_ATTRIBUTE = /^data-[-\w.\u00B7-\uFFFF]+$/;
const ARIA_ATTRIBUTE = /^aria-[-\w]+$/;

/**
 * Whether one attribute of a fragment's element may stay: `data-*` and `aria-*` ones, and those
 * `allowed` (the fragment list unless said otherwise), with a safe value. `doc` is the document the
 * fragment goes into: an id or name that is one of its properties (or a form's) would shadow it for
 * the app's code.
 */
export function keepsAttribute(
  tag: string,
  name: string,
  value: string,
  doc: Document,
  form: HTMLFormElement,
  allowed: ReadonlySet<string> = FRAGMENT_ATTRIBUTES,
): boolean {
  if (VALUE_BREAKOUT.test(value)) return false;
  if (name === 'patchsrc' || (name === 'for' && tag !== 'label' && tag !== 'output')) return false;
  if ((name === 'id' || name === 'name') && (value in doc || value in form)) return false;
  if (DATA_ATTRIBUTE.test(name) || ARIA_ATTRIBUTE.test(name)) return true;
  if (!allowed.has(name)) return false;
  if (NOT_ADDRESSES.has(name)) return true;
  if (SAFE_ADDRESS.test(value.replace(ADDRESS_WHITESPACE, ''))) return true;
  if ((name === 'src' || name === 'href') && value.startsWith('data:') && DATA_ADDRESS_ELEMENTS.has(tag)) return true;
  return value === '';
}
