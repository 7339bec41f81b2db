/**
 * Pictures drawn on the spot as SVG: vendor logos, dish pictures, banners and printable table
 * codes. Nothing is fetched; the same record always gives the same picture.
 */
import QRCode from 'qrcode';

/**
 * Used for text content and for double-quoted attributes alike. One pass over the input means the
 * "&" of an entity just written is not escaped again: "Mac & Cheese" becomes "Mac &amp; Cheese".
 */
function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/** Mixes a #RRGGBB colour with white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  // Expects "#" and exactly six hex digits; the short "#RGB" form would be split into wrong
  // channels. "#FF8000" parses to 0xFF8000, and the shifts below take out 255, 128 and 0.
  const value = parseInt(hex.slice(1), 16);
  // Lightening moves a channel by a share of its distance to 255, darkening scales it towards 0.
  // For 128, an amount of 0.2 gives 128 + 127 * 0.2 = 153, and -0.25 gives 96. The amount must
  // stay within -1 to 1, or a channel leaves 0 to 255 and the hex text breaks.
  const channels = [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  // Padding keeps two digits per channel: 5 must become "05", or the colour would come out shorter
  // than six digits.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A ready-made attribute to drop into `<text>` tags. The inner quotes are single because the value
 * stands in double quotes. No font is embedded, so the viewer uses the first family it has.
 */
const FONT = 'font-family="Poppins, \'Segoe UI\', Roboto, Helvetica, Arial, sans-serif"';

/**
 * Both colours must be #RRGGBB, since `shade` parses them to derive the gradient and the name's
 * tint.
 */
export function vendorLogo(vendor: {
  name_en: string;
  monogram: string;
  color: string;
  accent: string;
}): string {
  // Three or more characters get the smaller size so that they fit the ring: "AB" is drawn at 112,
  // "ABC" at 92.
  const size = vendor.monogram.length > 2 ? 92 : 112;
  // The name is upper-cased before it is escaped. The other way round, "&amp;" would turn into
  // "&AMP;", which XML does not define.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256" role="img" aria-label="${escapeXml(vendor.name_en)}">
<defs><radialGradient id="g" cx="35%" cy="30%" r="80%"><stop offset="0" stop-color="${shade(vendor.color, 0.18)}"/><stop offset="1" stop-color="${shade(vendor.color, -0.2)}"/></radialGradient></defs>
<circle cx="128" cy="128" r="128" fill="url(#g)"/>
<circle cx="128" cy="128" r="108" fill="none" stroke="${vendor.accent}" stroke-width="4" stroke-dasharray="2 10" stroke-linecap="round" opacity="0.7"/>
<text x="128" y="150" text-anchor="middle" ${FONT} font-weight="700" font-size="${size}" fill="${vendor.accent}" letter-spacing="-2">${escapeXml(vendor.monogram)}</text>
<text x="128" y="196" text-anchor="middle" ${FONT} font-weight="600" font-size="15" fill="${shade(vendor.accent, 0.2)}" letter-spacing="3">${escapeXml(vendor.name_en.toUpperCase())}</text>
</svg>`;
}

/**
 * Returns a fragment without an `<svg>` root, in the 600 by 450 space that `productPicture` sets
 * up. `main` and `accent` are #RRGGBB colours. `n` varies details and must be the only source of
 * variation, so that a record keeps its picture.
 */
type Drawing = (c: { main: string; accent: string; n: number }) => string;

/**
 * Looked up by a product's `kind`. The `bowl` entry must stay, because `productPicture` falls back
 * to it for a kind with no drawing. Within each drawing later shapes cover earlier ones, so the
 * order of the elements matters.
 */
const DRAWINGS: Record<string, Drawing> = {
  burger: () => `
<path d="M170 230 Q300 110 430 230 Z" fill="#E3A444"/><g fill="#FFF3D6"><ellipse cx="250" cy="190" rx="6" ry="3"/><ellipse cx="300" cy="170" rx="6" ry="3"/><ellipse cx="350" cy="192" rx="6" ry="3"/><ellipse cx="280" cy="205" rx="6" ry="3"/><ellipse cx="325" cy="210" rx="6" ry="3"/></g>
<path d="M160 236 q20 18 40 0 q20 18 40 0 q20 18 40 0 q20 18 40 0 q20 18 40 0 q20 18 40 0 q20 18 40 0 v12 h-280 z" fill="#6BAA3A"/>
<path d="M165 250 h270 l-30 30 l-20 -18 l-40 30 l-30 -28 l-40 26 l-25 -24 z" fill="#F7C948"/>
<rect x="162" y="258" width="276" height="40" rx="18" fill="#6B3E26"/>
<path d="M170 300 h260 q0 40 -40 40 h-180 q-40 0 -40 -40z" fill="#D9913A"/>`,
  // `n` turns the ring of six slices: slice i sits at i + n radians on an ellipse of 75 by 70.
  // With n = 0 the first one lands at (375, 240). Whole numbers of radians do not divide the
  // circle evenly, so the spacing leaves a slightly wider gap.
  pizza: ({ n }) => `
<circle cx="300" cy="240" r="150" fill="#E9B872"/><circle cx="300" cy="240" r="128" fill="#D1495B"/>
<path d="M190 240 q30 -90 110 -100 q90 5 112 90 q-10 90 -110 100 q-95 -5 -112 -90z" fill="#F6E27F"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${300 + Math.cos(i + n) * 75}" cy="${240 + Math.sin(i + n) * 70}" r="16" fill="#A4161A"/>`).join('')}
<g fill="#2D6A4F"><ellipse cx="300" cy="230" rx="14" ry="7" transform="rotate(30 300 230)"/><ellipse cx="250" cy="280" rx="14" ry="7" transform="rotate(-20 250 280)"/><ellipse cx="350" cy="200" rx="14" ry="7"/></g>
<path d="M300 240 L450 240" stroke="#B07D3A" stroke-width="3"/><path d="M300 240 L225 110" stroke="#B07D3A" stroke-width="3"/>`,
  // The `i % 2` term lifts the middle roll by 20, placing the three at (200, 250), (300, 230) and
  // (400, 250). Circles without a centre use the origin of their translated group.
  sushi: () => `
${[0, 1, 2].map((i) => `<g transform="translate(${200 + i * 100} ${250 - (i % 2) * 20})"><circle r="46" fill="#1B1B1B"/><circle r="38" fill="#FAFAFA"/><circle r="18" fill="#F4845F"/><circle cx="6" cy="6" r="7" fill="#80B918"/></g>`).join('')}
<rect x="150" y="330" width="300" height="10" rx="5" fill="#8D6E63" transform="rotate(-6 300 335)"/><rect x="150" y="350" width="300" height="10" rx="5" fill="#A1887F" transform="rotate(-3 300 355)"/>
<ellipse cx="420" cy="180" rx="26" ry="14" fill="#F8BBD0"/><path d="M395 200 q15 -20 40 -6" fill="#9CCC65"/>`,
  // Body and base line are darkened from the vendor's colour by different amounts so that they
  // stay apart. `n % 3` moves one topping to x = 280, 290 or 300; for n = 7 it is 290.
  bowl: ({ main, n }) => `
<path d="M150 220 h300 q-10 130 -150 130 q-140 0 -150 -130z" fill="${shade(main, -0.1)}"/>
<ellipse cx="300" cy="222" rx="150" ry="38" fill="#F5E6C8"/>
<g><circle cx="250" cy="214" r="26" fill="#F28482"/><circle cx="320" cy="206" r="24" fill="#84A59D"/><circle cx="370" cy="222" r="20" fill="#F6BD60"/><circle cx="${280 + (n % 3) * 10}" cy="232" r="16" fill="#6A994E"/><circle cx="215" cy="226" r="14" fill="#BC4749"/></g>
<path d="M205 350 h190" stroke="${shade(main, -0.3)}" stroke-width="10" stroke-linecap="round"/>`,
  // Only the sauce takes the vendor's colour, barely lightened; plate, rice and bread are fixed.
  curry: ({ main }) => `
<ellipse cx="300" cy="240" rx="160" ry="120" fill="#FFFFFF" stroke="#E0D7C6" stroke-width="6"/>
<ellipse cx="300" cy="240" rx="125" ry="90" fill="${shade(main, 0.05)}"/>
<path d="M240 230 q60 -40 120 0 q-60 30 -120 0z" fill="#FFF1D0" opacity="0.8"/>
<g fill="#2D6A4F"><circle cx="260" cy="270" r="6"/><circle cx="330" cy="280" r="6"/><circle cx="350" cy="215" r="6"/><circle cx="280" cy="205" r="5"/></g>
<ellipse cx="455" cy="320" rx="70" ry="38" fill="#E9C46A" transform="rotate(-25 455 320)"/><g fill="#B5651D" opacity="0.6"><circle cx="440" cy="315" r="6"/><circle cx="470" cy="305" r="5"/><circle cx="455" cy="335" r="5"/></g>`,
  // Each piece steps 55 right and 22 up, close to the stick's slope of 130 over 330, and is turned
  // by -22 degrees to match. The rotation centre is the middle of the 46-unit square: for i = 0,
  // 175 + 23 = 198 and 262 + 23 = 285. Changing the size or step means changing both.
  skewer: () => `
<line x1="140" y1="300" x2="470" y2="170" stroke="#8D6E63" stroke-width="8" stroke-linecap="round"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${175 + i * 55}" y="${262 - i * 22}" width="46" height="46" rx="12" fill="${['#8B4513', '#E76F51', '#6B3E26', '#2A9D8F', '#8B4513'][i]}" transform="rotate(-22 ${198 + i * 55} ${285 - i * 22})"/>`).join('')}
<ellipse cx="300" cy="330" rx="120" ry="18" fill="#000" opacity="0.08"/>`,
  // The fillings come after the shell and lie on top of it; the last line closes the lower edge.
  taco: () => `
<path d="M160 300 a140 140 0 0 1 280 0 z" fill="#F4C95D"/>
<path d="M185 300 a115 115 0 0 1 230 0" fill="none" stroke="#E09F3E" stroke-width="6"/>
<g><circle cx="230" cy="240" r="22" fill="#9E2A2B"/><circle cx="280" cy="205" r="20" fill="#6A994E"/><circle cx="330" cy="210" r="22" fill="#E76F51"/><circle cx="370" cy="245" r="18" fill="#FFF3B0"/><circle cx="300" cy="245" r="18" fill="#540B0E"/></g>
<path d="M160 300 h280" stroke="#C98B2B" stroke-width="6"/>`,
  // Seven leaves fill rows of four: `i % 4` is the column and `Math.floor(i / 4)` the row. Leaf 5
  // sits at (275, 270), turned 125 degrees. The rotation repeats the centre expressions so that
  // each leaf turns in place.
  salad: () => `
<ellipse cx="300" cy="250" rx="165" ry="110" fill="#FFFFFF" stroke="#DDE5B6" stroke-width="6"/>
${[0, 1, 2, 3, 4, 5, 6].map((i) => `<ellipse cx="${230 + (i % 4) * 45}" cy="${215 + Math.floor(i / 4) * 55}" rx="40" ry="22" fill="${i % 2 ? '#74C69D' : '#40916C'}" transform="rotate(${i * 25} ${230 + (i % 4) * 45} ${215 + Math.floor(i / 4) * 55})"/>`).join('')}
<circle cx="250" cy="270" r="15" fill="#E63946"/><circle cx="345" cy="230" r="15" fill="#E63946"/><circle cx="305" cy="290" r="12" fill="#FFBA08"/><rect x="280" y="210" width="24" height="24" rx="4" fill="#FFF8E7"/>`,
  // The vendor's colour is the liquid itself, unshaded. It is painted after the glass and inset
  // from its edges, so a pale rim remains visible.
  drink: ({ main }) => `
<path d="M230 130 h140 l-18 220 h-104 z" fill="#FFFFFF" opacity="0.85" stroke="#D6E2E9" stroke-width="4"/>
<path d="M238 190 h124 l-13 158 h-98 z" fill="${main}"/>
<rect x="262" y="205" width="32" height="32" rx="6" fill="#FFFFFF" opacity="0.55" transform="rotate(12 278 221)"/><rect x="305" y="225" width="30" height="30" rx="6" fill="#FFFFFF" opacity="0.5" transform="rotate(-10 320 240)"/>
<path d="M320 100 l-14 130" stroke="#E63946" stroke-width="9" stroke-linecap="round"/>
<circle cx="372" cy="140" r="24" fill="#90BE6D"/><circle cx="372" cy="140" r="16" fill="#D8F3DC"/>`,
  // The saucer comes first so that the cup stands on it; the dark ellipse then covers the cup's
  // top edge, and the foam shape goes on last of these.
  coffee: () => `
<ellipse cx="300" cy="320" rx="150" ry="34" fill="#FFFFFF" stroke="#E6DCCF" stroke-width="5"/>
<path d="M200 180 h200 v70 q0 75 -100 75 q-100 0 -100 -75z" fill="#FFFFFF" stroke="#E6DCCF" stroke-width="5"/>
<path d="M400 205 q50 0 45 40 q-5 35 -50 30" fill="none" stroke="#E6DCCF" stroke-width="12"/>
<ellipse cx="300" cy="184" rx="96" ry="22" fill="#7F4F24"/>
<path d="M300 196 q-26 -20 -8 -28 q8 -3 8 6 q0 -9 8 -6 q18 8 -8 28z" fill="#F3E9DC"/>
<path d="M260 140 q10 -20 0 -40 M300 140 q10 -20 0 -40 M340 140 q10 -20 0 -40" stroke="#C9B79C" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // The tea is inset by a few units on each side of the glass, so changes to one outline need the
  // same change in the other.
  tea: () => `
<path d="M235 150 h130 l-12 180 q-53 18 -106 0 z" fill="#FFFFFF" opacity="0.9" stroke="#E6DCCF" stroke-width="4"/>
<path d="M240 190 h120 l-9 134 q-51 14 -102 0 z" fill="#C68B59"/>
<ellipse cx="300" cy="190" rx="60" ry="9" fill="#E8C39E"/>
<path d="M270 130 q12 -22 0 -44 M310 130 q12 -22 0 -44" stroke="#C9B79C" stroke-width="5" fill="none" stroke-linecap="round"/>
<g fill="#7F9C3D"><ellipse cx="410" cy="300" rx="14" ry="8"/><ellipse cx="430" cy="318" rx="14" ry="8"/></g>`,
  // The lighter top layer reuses the base's x, width and corner radius to line up with it. Ten
  // stripes run from x = 190 to 406 in steps of 24, and the dots alternate between y = 215 and
  // 227.
  dessert: () => `
<rect x="175" y="200" width="250" height="120" rx="18" fill="#E76F51"/>
<rect x="175" y="200" width="250" height="50" rx="18" fill="#F4A261"/>
${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `<path d="M${190 + i * 24} 205 q8 20 0 40" stroke="#FFD166" stroke-width="4" fill="none"/>`).join('')}
<g fill="#80B918">${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${205 + i * 38}" cy="${215 + (i % 2) * 12}" r="6"/>`).join('')}</g>`,
  // The cone is painted before the scoops, which hide its flat rim. One scoop takes the vendor's
  // accent, slightly darkened.
  icecream: ({ accent }) => `
<path d="M250 230 l50 140 l50 -140 z" fill="#E9C46A"/><path d="M262 250 l76 0 M270 280 l60 0 M280 310 l40 0" stroke="#C9A227" stroke-width="4"/>
<circle cx="275" cy="210" r="42" fill="#F7CAD0"/><circle cx="325" cy="210" r="42" fill="${shade(accent, -0.1)}"/><circle cx="300" cy="165" r="40" fill="#FFF3B0"/>
<circle cx="300" cy="125" r="10" fill="#E63946"/>`,
  // Shapes are laid out level and the group is turned as a whole. `productPicture` turns its
  // drawing about the same point, so in variant 2 the angles add up to -26 degrees.
  wrap: () => `
<g transform="rotate(-18 300 250)"><rect x="160" y="200" width="270" height="100" rx="50" fill="#F1D3A1"/>
<ellipse cx="430" cy="250" rx="38" ry="50" fill="#E9C46A"/><circle cx="420" cy="235" r="14" fill="#6A994E"/><circle cx="438" cy="262" r="12" fill="#E76F51"/><circle cx="418" cy="268" r="10" fill="#8B4513"/>
<path d="M200 215 q40 30 80 0 q40 30 80 0" stroke="#D4A373" stroke-width="5" fill="none"/></g>`,
  // The sticks fan out from -12 to 12 degrees, with stick 3 upright. Each turns about its own
  // middle line, x + 8, at a height of 260. The box is painted afterwards to hide their lower
  // ends.
  fries: () => `
${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${225 + i * 22}" y="${120 + (i % 3) * 18}" width="16" height="150" rx="4" fill="#FFD166" transform="rotate(${(i - 3) * 4} ${233 + i * 22} 260)"/>`).join('')}
<path d="M210 220 h180 l-25 140 h-130 z" fill="#D62828"/><path d="M240 250 q60 30 120 0" stroke="#FFFFFF" stroke-width="8" fill="none"/>`,
  // The broth is the vendor's colour mixed a quarter of the way to white, on a fixed white plate.
  soup: ({ main }) => `
<ellipse cx="300" cy="250" rx="165" ry="110" fill="#FFFFFF" stroke="#E6DCCF" stroke-width="6"/>
<ellipse cx="300" cy="250" rx="125" ry="78" fill="${shade(main, 0.25)}"/>
<g fill="#FFFFFF" opacity="0.8"><rect x="250" y="230" width="22" height="22" rx="4"/><rect x="320" y="255" width="22" height="22" rx="4"/></g>
<g fill="#52B788"><circle cx="285" cy="275" r="7"/><circle cx="340" cy="225" r="7"/><circle cx="265" cy="215" r="6"/></g>`,
  // Eight baked spots form two rows of four, the second row starting at i = 4; the five herbs
  // alternate in height.
  bread: () => `
<ellipse cx="300" cy="250" rx="170" ry="95" fill="#E9C46A"/><ellipse cx="300" cy="250" rx="140" ry="72" fill="#F4D58D"/>
<g fill="#B5651D" opacity="0.55">${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<ellipse cx="${210 + (i % 4) * 60}" cy="${225 + Math.floor(i / 4) * 50}" rx="12" ry="7"/>`).join('')}</g>
<g fill="#52796F">${[0, 1, 2, 3, 4].map((i) => `<circle cx="${240 + i * 30}" cy="${250 + (i % 2) * 14}" r="4"/>`).join('')}</g>`,
  // The bowl has the same outline as in `bowl`. Four strands are each shifted 10 right and 6 down
  // from the last, and the chopsticks come at the end so that they cross over everything else.
  noodles: ({ main }) => `
<path d="M150 220 h300 q-10 130 -150 130 q-140 0 -150 -130z" fill="${shade(main, -0.15)}"/>
<ellipse cx="300" cy="222" rx="150" ry="38" fill="#F6D5A8"/>
${[0, 1, 2, 3].map((i) => `<path d="M${190 + i * 10} ${212 + i * 6} q30 -20 60 0 t60 0 t60 0 t60 0" stroke="#E9C46A" stroke-width="6" fill="none"/>`).join('')}
<circle cx="360" cy="212" r="20" fill="#FFFFFF"/><circle cx="360" cy="212" r="9" fill="#F4A261"/>
<line x1="380" y1="90" x2="300" y2="230" stroke="#6D4C41" stroke-width="7" stroke-linecap="round"/><line x1="405" y1="100" x2="320" y2="232" stroke="#8D6E63" stroke-width="7" stroke-linecap="round"/>`,
  // The filling's upper edge is the same line as the white icing stroke, from (180, 260) to (420,
  // 210), so the two have to move together.
  cake: ({ accent }) => `
<path d="M180 300 L420 300 L420 210 L180 260 Z" fill="#F8EDEB"/>
<path d="M180 260 L420 210 L420 235 L180 285 Z" fill="${shade(accent, -0.25)}"/>
<path d="M180 300 L420 300 L420 320 L180 320 Z" fill="#6F4E37"/>
<path d="M180 260 L420 210" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>
<circle cx="380" cy="200" r="16" fill="#E63946"/><path d="M380 186 q6 -14 16 -16" stroke="#2D6A4F" stroke-width="4" fill="none"/>`,
  // One wing is drawn around the origin and placed three times, at x = 210, 300 and 390, turned by
  // -30, 0 and 30 degrees. The bone belongs to the group and turns with it.
  wings: () => `
${[0, 1, 2].map((i) => `<g transform="translate(${210 + i * 90} ${250 + (i % 2) * 25}) rotate(${-30 + i * 30})"><ellipse rx="48" ry="34" fill="#B5541C"/><ellipse rx="38" ry="24" fill="#D9782D" opacity="0.7"/><rect x="38" y="-8" width="40" height="16" rx="8" fill="#F1E3D3"/><circle cx="80" cy="-8" r="10" fill="#F1E3D3"/><circle cx="80" cy="8" r="10" fill="#F1E3D3"/></g>`).join('')}
<g fill="#FFFFFF">${[0, 1, 2, 3, 4, 5].map((i) => `<ellipse cx="${200 + i * 40}" cy="${235 + (i % 2) * 30}" rx="3" ry="2"/>`).join('')}</g>`,
  // The dish is centred at x = 280 rather than 300 to leave room for the bread on the right.
  dip: () => `
<ellipse cx="280" cy="250" rx="150" ry="100" fill="#FFFFFF" stroke="#E6DCCF" stroke-width="6"/>
<ellipse cx="280" cy="250" rx="118" ry="74" fill="#E9D8A6"/>
<path d="M210 250 q70 -60 140 0 q-70 50 -140 0z" fill="none" stroke="#CA6702" stroke-width="5" opacity="0.6"/>
<circle cx="280" cy="250" r="14" fill="#94A65B"/><g fill="#AE2012"><circle cx="250" cy="235" r="4"/><circle cx="310" cy="265" r="4"/></g>
<path d="M400 300 l70 -40 l10 70 z" fill="#E9C46A"/><path d="M395 330 l75 -20 l-10 65 z" fill="#F4D58D"/>`,
};

/**
 * Two variants give a product two different pictures: variant 1 has a backdrop from the vendor's
 * colour and an upright drawing, variant 2 one from the accent with a tilt. The vendor's colours
 * must be #RRGGBB.
 */
export function productPicture(
  product: { id: number; kind: string; name_en: string },
  vendor: { color: string; accent: string },
  variant: 1 | 2,
): string {
  const drawing = DRAWINGS[product.kind] ?? DRAWINGS.bowl;
  // Strong mixing with white keeps the backdrop paler than the dish, more so at the top. In
  // variant 1 a channel of 100 becomes 227 at the top and 196 at the bottom.
  const bgTop = variant === 1 ? shade(vendor.color, 0.82) : shade(vendor.accent, 0.55);
  const bgBottom = variant === 1 ? shade(vendor.color, 0.62) : shade(vendor.accent, 0.25);
  const tilt = variant === 1 ? 0 : -8;
  // The id serves as `n`, so details differ between products yet stay the same on each request for
  // one product.
  const inner = drawing({ main: vendor.color, accent: vendor.accent, n: product.id });
  // The id also shifts the two faint backdrop circles, through remainders that keep them in range.
  // Id 7 puts the first at x = 60 + 2 * 20 = 100 and the second at y = 380 - 3 * 15 = 335. The
  // tilt turns only the dish, about (300, 250), and leaves backdrop and shadow level.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 450" width="600" height="450" role="img" aria-label="${escapeXml(product.name_en)}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient></defs>
<rect width="600" height="450" fill="url(#bg)"/>
<g opacity="0.12" fill="${vendor.color}"><circle cx="${60 + (product.id % 5) * 20}" cy="70" r="40"/><circle cx="540" cy="${380 - (product.id % 4) * 15}" r="56"/></g>
<ellipse cx="300" cy="390" rx="210" ry="26" fill="#000000" opacity="0.10"/>
<ellipse cx="300" cy="250" rx="215" ry="150" fill="#FFFFFF" opacity="${variant === 1 ? 0.9 : 0.6}"/>
<g transform="rotate(${tilt} 300 250)">${inner}</g>
</svg>`;
}

/**
 * Text runs from x = 80 on the left and the monogram fills a disc on the right, so a long headline
 * must shrink to stay clear of it.
 */
export function bannerPicture(
  banner: { headline_en: string; tagline_en: string },
  vendor: { name_en: string; monogram: string; color: string; accent: string },
): string {
  // SVG text does not wrap, so the headline's size falls with its length: 14 characters or fewer
  // get the cap of 92, 15 get 90 and 30 get 45. `Math.max(1, ...)` avoids dividing by zero for an
  // empty headline. The tagline has a fixed size and does not shrink.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 500" width="1200" height="500" role="img" aria-label="${escapeXml(banner.headline_en)}">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(vendor.color, 0.1)}"/><stop offset="1" stop-color="${shade(vendor.color, -0.35)}"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#b)"/>
<circle cx="980" cy="250" r="300" fill="${vendor.accent}" opacity="0.15"/><circle cx="1040" cy="120" r="120" fill="${vendor.accent}" opacity="0.12"/>
<circle cx="1010" cy="260" r="140" fill="${shade(vendor.color, -0.2)}" stroke="${vendor.accent}" stroke-width="8"/>
<text x="1010" y="292" text-anchor="middle" ${FONT} font-weight="700" font-size="${vendor.monogram.length > 2 ? 84 : 104}" fill="${vendor.accent}">${escapeXml(vendor.monogram)}</text>
<text x="80" y="150" ${FONT} font-weight="600" font-size="30" fill="${vendor.accent}" letter-spacing="6">${escapeXml(vendor.name_en.toUpperCase())}</text>
<text x="80" y="260" ${FONT} font-weight="800" font-size="${Math.min(92, Math.floor(1350 / Math.max(1, banner.headline_en.length)))}" fill="#FFFFFF">${escapeXml(banner.headline_en)}</text>
<text x="80" y="330" ${FONT} font-weight="400" font-size="36" fill="#FFFFFF" opacity="0.9">${escapeXml(banner.tagline_en)}</text>
<rect x="80" y="372" width="230" height="60" rx="30" fill="#FFAF26"/><text x="195" y="412" text-anchor="middle" ${FONT} font-weight="700" font-size="26" fill="#33371D">ORDER NOW</text>
</svg>`;
}

/** A printable card for a table: its QR code holds the JSON text of the table's payload. */
export async function tableCard(
  table: { number: string; floor_en: string },
  payload: string,
): Promise<string> {
  // The payload goes into the code unchanged, so the caller must pass the finished text. Level M
  // can recover from roughly 15% damage, useful on a printed card. The margin is counted in
  // modules and is the light border scanners need around the code.
  const qr = await QRCode.toString(payload, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    color: { dark: '#33371D', light: '#FFFFFF' },
  });
  // Removes everything up to the end of the opening `<svg>` tag, and the closing tag, so that only
  // the shapes remain to go into a nested `<svg>` with its own position and size.
  const inner = qr.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // The shapes keep the library's coordinates, so its viewBox has to be carried over. It grows
  // with the payload: a code 29 modules wide with a margin of 2 on both sides gives "0 0 33 33".
  const viewBox = /viewBox="([^"]+)"/.exec(qr)?.[1] ?? '0 0 33 33';
  // The nested `<svg>` scales the code to 320 units whatever its module count, inside the white
  // square with 10 units to spare on each side. `crispEdges` asks for hard module edges instead of
  // smoothed ones.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 420 560" width="420" height="560" role="img" aria-label="Table ${escapeXml(table.number)}">
<rect width="420" height="560" rx="24" fill="#FFAF26"/>
<text x="210" y="70" text-anchor="middle" ${FONT} font-weight="800" font-size="44" fill="#33371D" letter-spacing="8">ZEV</text>
<rect x="40" y="100" width="340" height="340" rx="16" fill="#FFFFFF"/>
<svg x="50" y="110" width="320" height="320" viewBox="${viewBox}" shape-rendering="crispEdges">${inner}</svg>
<text x="210" y="490" text-anchor="middle" ${FONT} font-weight="700" font-size="34" fill="#33371D">Table ${escapeXml(table.number)}</text>
<text x="210" y="528" text-anchor="middle" ${FONT} font-weight="400" font-size="20" fill="#525841">${escapeXml(table.floor_en)} · Scan to order</text>
</svg>`;
}
