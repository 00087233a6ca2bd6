// Draws the app's bundled pictures from SVG, so they can be changed here and redrawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const primary = '#4ac3be';
const secondary = '#fbac64';
const button = '#ffd3b6';
const black = '#000000';

const pictures = {
  'logo.png': {
    size: 600,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300">
  <rect x="62" y="58" width="176" height="200" rx="18" fill="${black}"/>
  <rect x="50" y="46" width="176" height="200" rx="18" fill="${primary}" stroke="${black}" stroke-width="4"/>
  <rect x="50" y="46" width="176" height="44" rx="18" fill="${button}" stroke="${black}" stroke-width="4"/>
  <rect x="52" y="72" width="172" height="16" fill="${button}"/>
  <line x1="52" y1="90" x2="224" y2="90" stroke="${black}" stroke-width="4"/>
  <circle cx="86" cy="68" r="7" fill="${black}"/><circle cx="138" cy="68" r="7" fill="${black}"/><circle cx="190" cy="68" r="7" fill="${black}"/>
  <rect x="76" y="116" width="124" height="12" rx="6" fill="#fff"/>
  <rect x="76" y="144" width="96" height="12" rx="6" fill="#fff"/>
  <rect x="76" y="172" width="112" height="12" rx="6" fill="#fff"/>
  <g transform="rotate(40 214 200)">
    <rect x="200" y="128" width="30" height="110" rx="6" fill="${secondary}" stroke="${black}" stroke-width="4"/>
    <path d="M200 238 L215 266 L230 238 Z" fill="${button}" stroke="${black}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="200" y="128" width="30" height="20" rx="6" fill="${black}"/>
  </g>
</svg>`,
  },
  'CreateNote.png': {
    size: 400,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <circle cx="100" cy="104" r="86" fill="${button}"/>
  <rect x="58" y="40" width="90" height="116" rx="10" fill="${black}"/>
  <rect x="50" y="32" width="90" height="116" rx="10" fill="#fff" stroke="${black}" stroke-width="3"/>
  <rect x="64" y="52" width="62" height="8" rx="4" fill="${primary}"/>
  <rect x="64" y="70" width="48" height="6" rx="3" fill="#d9d9d9"/>
  <rect x="64" y="84" width="56" height="6" rx="3" fill="#d9d9d9"/>
  <rect x="64" y="98" width="40" height="6" rx="3" fill="#d9d9d9"/>
  <circle cx="142" cy="146" r="24" fill="${black}"/>
  <circle cx="138" cy="142" r="24" fill="${primary}" stroke="${black}" stroke-width="3"/>
  <path d="M138 130 V154 M126 142 H150" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
</svg>`,
  },
  'textedit.png': { size: 96, svg: textEdit('#ffffff') },
  'texteditgray.png': { size: 96, svg: textEdit('#D1D1D1') },
};

function textEdit(color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M4 5 H14 M9 5 V17" stroke="${color}" stroke-width="2.4" stroke-linecap="round" fill="none"/>
  <path d="M4 20 H11" stroke="${color}" stroke-width="2" stroke-linecap="round"/>
  <path d="M14.5 19.5 L15.2 16.3 L20.6 10.9 L23.1 13.4 L17.7 18.8 Z" fill="${color}"/>
</svg>`;
}

// The logo centred on a square canvas at `scale` of its side. Launchers crop icons to their own
// shapes: an adaptive icon shows only the middle two thirds of its foreground, and a maskable web icon
// the circle inside its middle 80%, so those draw the logo smaller to keep the pencil whole.
function logoOn(scale, background) {
  const inner = pictures['logo.png'].svg.replace(
    'viewBox="0 0 300 300"',
    'viewBox="0 0 300 300" x="0" y="0" width="300" height="300"',
  );
  const offset = (300 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300">
  ${background ? `<rect width="300" height="300" fill="${background}"/>` : ''}
  <g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g>
</svg>`;
}

const icons = {
  // App store and iOS home screen: opaque, the platform rounds the corners.
  'src/assets/icon.png': { size: 1024, svg: logoOn(1, '#ffffff') },
  // Android's adaptive icon foreground, over app.json's white background.
  'src/assets/adaptive-icon.png': { size: 1024, svg: logoOn(0.66) },
  'public/icons/icon-192.png': { size: 192, svg: logoOn(1, '#ffffff') },
  'public/icons/icon-512.png': { size: 512, svg: logoOn(1, '#ffffff') },
  'public/icons/maskable-512.png': { size: 512, svg: logoOn(0.8, '#ffffff') },
  'public/apple-touch-icon.png': { size: 180, svg: logoOn(0.9, '#ffffff') },
};

function draw(path, { size, svg }) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  const url = new URL(`../${path}`, import.meta.url);
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, png);
  console.log('drew', path, png.length, 'bytes');
}

for (const [name, picture] of Object.entries(pictures)) draw(`src/assets/${name}`, picture);
for (const [path, picture] of Object.entries(icons)) draw(path, picture);
