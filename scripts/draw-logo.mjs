// Draws the app logo as a PNG: node scripts/draw-logo.mjs > public/assets/images/orvu_logo.png
import { encodePng, LOGO_COLOURS, LOGO_SIZE, logoPart, paint } from './logo-drawing.mjs';

const raw = paint(LOGO_SIZE, LOGO_SIZE, (x, y) => LOGO_COLOURS[logoPart(x, y)] ?? null);
process.stdout.write(encodePng(LOGO_SIZE, LOGO_SIZE, raw));
