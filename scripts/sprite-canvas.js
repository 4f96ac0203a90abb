// Browser side of draw-sprites.ts: draws the sheets on canvases and hands back their RGBA pixels.
// Plain script (no modules, no build step) so it runs as it stands in the page.
/* global window, document, Image */
(function () {
  'use strict';

  // Named fonts so the pictures do not depend on the browser's default font.
  const LABEL_FONT = '"DejaVu Sans Condensed", "DejaVu Sans", "Liberation Sans", sans-serif';

  function canvas(width, height) {
    const element = document.createElement('canvas');
    element.width = width;
    element.height = height;
    const context = element.getContext('2d', { willReadFrequently: true });
    context.imageSmoothingEnabled = true;
    return { element, context };
  }

  // Returns the canvas as base64 of its raw bytes, four per pixel (red, green, blue, alpha), row
  // by row from the top.
  function pixels({ element, context }) {
    const data = context.getImageData(0, 0, element.width, element.height).data;
    let binary = '';
    // Each byte becomes one argument of the call, and engines limit how many a call may take,
    // hence slices of 32,768. A 100 by 100 canvas has 40,000 bytes and takes two.
    for (let i = 0; i < data.length; i += 0x8000) {
      binary += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
    }
    return { width: element.width, height: element.height, rgba: window.btoa(binary) };
  }

  // Only lays out the path; the caller fills or strokes it.
  function roundedRect(context, x, y, width, height, radius) {
    context.beginPath();
    context.roundRect(x, y, width, height, radius);
  }

  // Draws the text twice, first as a dark shadow slightly right and below, then in its colour on
  // top. The font, alignment and fill colour stay set on the context afterwards.
  function label(context, text, centreX, centreY, size, colour) {
    context.font = `bold ${size}px ${LABEL_FONT}`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = 'rgba(0, 0, 0, 0.45)';
    context.fillText(text, centreX + 0.5, centreY + 1);
    context.fillStyle = colour;
    context.fillText(text, centreX, centreY);
  }

  // A shield-shaped season badge with the two-digit season label.
  function seasonBadge(context, x, colour, text) {
    // Moves the origin to the badge's left edge so the shield can use fixed coordinates. The
    // sheet's context is shared, so without the restore at the end the shifts would add up from
    // badge to badge.
    context.save();
    context.translate(x, 0);
    context.beginPath();
    context.moveTo(1, 1);
    context.lineTo(17, 1);
    context.lineTo(17, 10);
    context.quadraticCurveTo(17, 15, 9, 17.5);
    context.quadraticCurveTo(1, 15, 1, 10);
    context.closePath();
    context.fillStyle = colour.ground;
    context.fill();
    context.lineWidth = 1;
    context.strokeStyle = colour.edge;
    context.stroke();
    context.fillStyle = 'rgba(255, 255, 255, 0.22)';
    context.fillRect(2, 2, 14, 3);
    label(context, text, 9, 9, 8, '#ffffff');
    context.restore();
  }

  function enchantBadge(context, x, colour, text) {
    // The half-pixel offset puts the one-pixel edge on whole pixels, which keeps it sharp; with it
    // the badge covers 33 by 19 pixels from x.
    roundedRect(context, x + 0.5, 0.5, 32, 18, 4);
    context.fillStyle = colour.ground;
    context.fill();
    context.strokeStyle = colour.edge;
    context.lineWidth = 1;
    context.stroke();
    context.fillStyle = 'rgba(255, 255, 255, 0.2)';
    context.fillRect(x + 2, 2, 29, 5);
    label(context, text, x + 16.5, 10, 11, '#ffffff');
  }

  // Our own picture for a code without a flag: a blank grey flag with a question mark.
  function neutralFlag(context, y) {
    context.fillStyle = '#c9ced4';
    context.fillRect(0, y + 1, 16, 12);
    context.fillStyle = '#b3b9c1';
    context.fillRect(0, y + 9, 16, 4);
    label(context, '?', 8, y + 6.5, 9, '#5d646c');
  }

  // A picture that fails to load rejects, which makes the whole drawSheets call reject too.
  function loadImage(source) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error('cannot load a flag picture'));
      image.src = source;
    });
  }

  async function drawBadgeSheet({ width, height, seasons, enchants }) {
    const sheet = canvas(width, height);
    for (const cell of seasons) seasonBadge(sheet.context, cell.x, cell.colour, cell.label);
    for (const cell of enchants) enchantBadge(sheet.context, cell.x, cell.colour, cell.label);
    return pixels(sheet);
  }

  async function drawFlagSheet({ rows, pitch }) {
    // Row n starts at n * pitch, and its flag takes the 12 pixels from one below that.
    const sheet = canvas(16, rows.length * pitch);
    const { context } = sheet;
    for (const [row, source] of rows.entries()) {
      const y = row * pitch;
      if (!source) {
        neutralFlag(context, y);
      } else {
        // Waits for each picture before going on, so rows are drawn in order; the picture is
        // scaled to 16 by 12 whatever its own size.
        context.drawImage(await loadImage(source), 0, y + 1, 16, 12);
      }
      context.strokeStyle = 'rgba(0, 0, 0, 0.25)';
      context.lineWidth = 1;
      // Drawn after the picture, or the picture would cover it: the line darkens the flag's
      // outermost ring of pixels.
      context.strokeRect(0.5, y + 1.5, 15, 11);
    }
    return pixels(sheet);
  }

  // The app icon: a ball on the brand blue with the app's initials. A maskable icon keeps
  // everything inside the central safe circle (80 % of the side) and fills the whole square.
  function drawIcon({ size, maskable }) {
    const icon = canvas(size, size);
    const { context } = icon;
    // The drawing is laid out on a 512 square and scaled by s: at size 192, s is 0.375 and the
    // ball's radius 118 becomes 44.25.
    const s = size / 512;
    if (maskable) {
      context.fillStyle = '#4e8ef7';
      context.fillRect(0, 0, size, size);
    } else {
      roundedRect(context, 16 * s, 16 * s, 480 * s, 480 * s, 96 * s);
      context.fillStyle = '#4e8ef7';
      context.fill();
    }
    // Shrinks about the centre rather than the top left corner. The background is already painted,
    // so it still fills the square. The ball's top edge, 183 units above the centre, comes to
    // about 143, within the safe radius of 204.8.
    const scale = maskable ? 0.78 : 1;
    context.translate(size / 2, size / 2);
    context.scale(scale, scale);
    context.translate(-size / 2, -size / 2);

    context.beginPath();
    context.arc(256 * s, 196 * s, 118 * s, 0, Math.PI * 2);
    context.fillStyle = '#ffffff';
    context.fill();
    context.lineWidth = 10 * s;
    context.strokeStyle = '#1f5cc0';
    context.stroke();
    // Pentagon patch and seams of the ball.
    context.beginPath();
    for (let i = 0; i < 5; i++) {
      // Starts at the top, since canvas y grows downwards, and goes round in steps of 72 degrees.
      const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      const px = 256 * s + Math.cos(angle) * 46 * s;
      const py = 196 * s + Math.sin(angle) * 46 * s;
      if (i === 0) context.moveTo(px, py);
      else context.lineTo(px, py);
    }
    context.closePath();
    context.fillStyle = '#1f5cc0';
    context.fill();
    for (let i = 0; i < 5; i++) {
      const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      context.beginPath();
      // Each seam runs from a pentagon corner (radius 46) to 112, just short of the outline's
      // inner edge at 113. It takes its colour from the stroke style set for that outline.
      context.moveTo(256 * s + Math.cos(angle) * 46 * s, 196 * s + Math.sin(angle) * 46 * s);
      context.lineTo(256 * s + Math.cos(angle) * 112 * s, 196 * s + Math.sin(angle) * 112 * s);
      context.lineWidth = 8 * s;
      context.stroke();
    }
    context.font = `bold ${132 * s}px ${LABEL_FONT}`;
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    context.fillStyle = '#ffffff';
    context.fillText('KIV', 256 * s, 452 * s);
    return pixels(icon);
  }

  // The page's entry point: takes one job and resolves to sizes and base64 strings, plain data
  // that can be passed out of the page. The icons come back in the job's order.
  window.drawSheets = async function (job) {
    return {
      badges: await drawBadgeSheet(job.badges),
      flags: await drawFlagSheet(job.flags),
      icons: job.icons.map(drawIcon),
    };
  };
})();
