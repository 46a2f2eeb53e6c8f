// The airline's mark, shared by the in-app branding and the phone icons and splash screens.

const PLANE =
  'M50 4 C54 4 56 10 56 18 L56 38 L93 59 L93 67 L56 56 L56 77 L68 86 L68 93 L50 88 L32 93 L32 86 L44 77 L44 56 L7 67 L7 59 L44 38 L44 18 C44 10 46 4 50 4 Z';

export const SKY_LIGHT = '#3aa0f0';
export const SKY_DEEP = '#0b4f8a';

/** A sky gradient `${id}s` and a gold swoosh gradient `${id}w`, for a 100 × 100 view box. */
export const markDefs = (id) => `<defs>
    <linearGradient id="${id}s" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${SKY_LIGHT}"/><stop offset="1" stop-color="${SKY_DEEP}"/>
    </linearGradient>
    <linearGradient id="${id}w" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#f5b942" stop-opacity="0"/><stop offset="0.5" stop-color="#f5b942"/><stop offset="1" stop-color="#f7d07a"/>
    </linearGradient>
  </defs>`;

/** The climbing plane and the wing swoosh, drawn in a 100 × 100 view box. */
export const planeAndSwoosh = (id) => `
    <path d="M12 70 C30 86 66 88 90 58" fill="none" stroke="url(#${id}w)" stroke-width="6" stroke-linecap="round"/>
    <g transform="translate(50 47) rotate(45) scale(0.56) translate(-50 -50)">
      <path d="${PLANE}" fill="#ffffff"/>
    </g>`;

/** A round sky badge with a climbing plane and a wing swoosh. */
export function mark(size, id) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    ${markDefs(id)}
    <circle cx="50" cy="50" r="48" fill="url(#${id}s)"/>${planeAndSwoosh(id)}
  </svg>`;
}
