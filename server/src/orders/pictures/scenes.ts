/**
 * The demo scenes, drawn by hand as 480×480 SVG: each job's subject, and for some a "worn" state
 * (leaking, blocked, greasy, dusty) that the finished job turns into a clean one.
 */
import { drop, plant, room, sparkle, stains, svg, tiles } from './shapes'

/** A kitchen tap over a sink: dripping into a puddle, or fixed and shining. */
export function tap(leaking: boolean): string {
  // Both drops hang at x 212, the middle of the spout, whose mouth ends at y 216; the first one's
  // tip is at about 218, so it seems to be just letting go. Moving the spout means moving the
  // drops and the puddle below them.
  const drips = leaking
    ? drop(212, 236, 1.1) +
      drop(212, 280, 0.9) +
      `<ellipse cx="212" cy="312" rx="34" ry="7" fill="#4aa3e8" opacity="0.6"/>` +
      `<ellipse cx="150" cy="350" rx="60" ry="10" fill="#4aa3e8" opacity="0.45"/>` +
      stains(
        [
          [380, 318, 16],
          [110, 318, 12],
        ],
        '#8fa3ad',
        0.5,
      )
    : sparkle(150, 190, 18) + sparkle(372, 140, 12) + sparkle(250, 118, 10, '#ffffff')
  // Painted from back to front: wall, worktop, cupboards, sink, tap, then the state marks. The
  // tiles stop at y 300, where the worktop begins. The pipe is one thick stroke with a thin light
  // one inside it as its shine, so the two paths must keep the same bend.
  return svg(
    `<rect width="480" height="480" fill="#dcecf4"/>${tiles(0, 300, 60, '#c4dce8')}` +
      `<rect y="300" width="480" height="22" fill="#7d8f9b"/><rect y="322" width="480" height="158" fill="#d7a772"/>` +
      `<rect x="40" y="340" width="190" height="120" rx="8" fill="#e2b987"/><rect x="250" y="340" width="190" height="120" rx="8" fill="#e2b987"/>` +
      `<rect x="200" y="360" width="14" height="40" rx="6" fill="#8a6440"/><rect x="266" y="360" width="14" height="40" rx="6" fill="#8a6440"/>` +
      `<rect x="120" y="292" width="240" height="20" rx="10" fill="#aebdc6"/><rect x="140" y="300" width="200" height="8" rx="4" fill="#8a9ba6"/>` +
      `<rect x="290" y="232" width="44" height="68" rx="10" fill="#9eabb5"/><rect x="296" y="236" width="10" height="60" rx="5" fill="#dfe6eb"/>` +
      `<path d="M312 236V176Q312 150 286 150H236Q212 150 212 176V206" stroke="#9eabb5" stroke-width="24" stroke-linecap="round" fill="none"/>` +
      `<path d="M304 220V178Q304 158 284 158H240" stroke="#e6edf1" stroke-width="6" stroke-linecap="round" fill="none"/>` +
      `<rect x="198" y="200" width="28" height="16" rx="5" fill="#7f8d97"/>` +
      `<path d="M312 232L372 206" stroke="#7f8d97" stroke-width="16" stroke-linecap="round"/><circle cx="312" cy="232" r="14" fill="#8e9ca6"/>` +
      drips,
  )
}

/** A toilet in a tiled bathroom: blocked with water risen and a plunger, or clean. */
export function toilet(blocked: boolean): string {
  // Tints only the water in the bowl; the marks outside it bring their own browns.
  const water = blocked ? '#8a7a52' : '#8fd0f0'
  // The plunger, the stain and the drop lie outside the bowl, on the wall and the floor, and go on
  // last. In the clean state sparkles take their place, so the bathroom itself is drawn the same
  // either way.
  const extra = blocked
    ? `<path d="M392 150L352 352" stroke="#a0673c" stroke-width="12" stroke-linecap="round"/><path d="M322 356Q352 318 382 356Z" fill="#d8453b"/><rect x="318" y="352" width="68" height="10" rx="5" fill="#b23a31"/>` +
      stains([[150, 420, 40]], '#8a7a52', 0.35) +
      drop(120, 390, 1.1, '#9a8a62')
    : sparkle(120, 150, 18) + sparkle(360, 250, 12) + sparkle(300, 120, 10, '#ffffff')
  // The wall tiles end at 372 because room() starts its skirting 8 above the floor line: 380 - 8.
  // Blocked water is also drawn taller, with a radius of 22 against 18, which makes it look risen
  // inside the seat's 34, and a dark patch replaces the white glint.
  return svg(
    room('#d6efe6', '#b8c3c9', 380, '#e8f2ee') +
      tiles(0, 372, 64, '#c2e2d6') +
      `<rect x="168" y="96" width="144" height="120" rx="16" fill="#fbfbfb" stroke="#cdd6db" stroke-width="4"/><rect x="160" y="88" width="160" height="22" rx="10" fill="#f1f4f5" stroke="#cdd6db" stroke-width="4"/>` +
      `<rect x="286" y="120" width="20" height="8" rx="4" fill="#b7c2c8"/>` +
      `<path d="M140 262Q140 350 206 372L196 420H284L274 372Q340 350 340 262Z" fill="#fbfbfb" stroke="#cdd6db" stroke-width="4"/>` +
      `<ellipse cx="240" cy="258" rx="108" ry="34" fill="#f1f4f5" stroke="#cdd6db" stroke-width="4"/>` +
      `<ellipse cx="240" cy="262" rx="80" ry="${blocked ? 22 : 18}" fill="${water}"/>` +
      (blocked ? `<ellipse cx="224" cy="258" rx="20" ry="5" fill="#6f603d"/>` : `<ellipse cx="216" cy="256" rx="22" ry="5" fill="#ffffff" opacity="0.6"/>`) +
      `<rect x="206" y="226" width="68" height="6" rx="3" fill="#dfe6ea"/>` +
      extra,
  )
}

/** A wall-mounted air conditioner: blowing warm air, or cool blue air with snowflake sparkles. */
export function airConditioner(cold: boolean): string {
  // True is the working state here, unlike in the scenes whose flag means a fault: the problem
  // photo passes false, the finished job true.
  const air = cold ? '#5bb6f0' : '#f2a35e'
  // The `q` draws the first hump and the five `t` steps mirror its control point, so humps and
  // dips alternate. Six steps of 40 run from x 120 to 360, centred under the unit.
  const wave = (y: number) =>
    `<path d="M120 ${y}q20 -14 40 0t40 0t40 0t40 0t40 0t40 0" stroke="${air}" stroke-width="8" stroke-linecap="round" fill="none" opacity="0.85"/>`
  // The sign of the temperature beside the air stream: two icy sparkles, or a thermometer. The
  // thermometer's tube, red column and bulb share the centre x 403 (392 + 11, 399 + 4), so they
  // have to be shifted together.
  const gauge = cold
    ? sparkle(400, 300, 16, '#9fd8ff') + sparkle(90, 330, 12, '#9fd8ff')
    : `<rect x="392" y="262" width="22" height="110" rx="11" fill="#ffffff" stroke="#c8c1b4" stroke-width="4"/><rect x="399" y="290" width="8" height="70" rx="4" fill="#e5533d"/><circle cx="403" cy="372" r="18" fill="#e5533d"/>`
  // The unit's body ends at y 216 and the three waves follow 42 apart, clear of the skirting at
  // 412. The small lamp on the body changes with `cold` as well, green when cooling and orange
  // when not.
  return svg(
    room('#f6eedd', '#d9b68b', 420, '#fff7ea') +
      `<rect x="60" y="96" width="360" height="120" rx="26" fill="#ffffff" stroke="#d6d0c4" stroke-width="5"/>` +
      `<rect x="84" y="118" width="312" height="10" rx="5" fill="#eeebe4"/>` +
      `<path d="M84 184H396" stroke="#c9c3b6" stroke-width="6" stroke-linecap="round"/><path d="M96 200H384" stroke="#d8d3c8" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="370" cy="150" r="6" fill="${cold ? '#3fb46b' : '#f2a35e'}"/><rect x="320" y="146" width="36" height="8" rx="4" fill="#dcd7cc"/>` +
      wave(258) +
      wave(300) +
      wave(342) +
      gauge +
      `<rect x="60" y="430" width="120" height="28" rx="8" fill="#c79a6a" opacity="0.6"/>`,
  )
}

/** The outdoor unit on its bracket, fan whirring noisily. */
export function outdoorUnit(): string {
  // Three arcs to the right of the housing, which ends at x 380. They start at different heights
  // but are 28, 52 and 76 tall, so they share the middle y 164 and seem to spread from one point.
  const noise = `<path d="M400 150q16 14 0 28M414 138q26 26 0 52M428 126q36 38 0 76" stroke="#e5533d" stroke-width="6" stroke-linecap="round" fill="none"/>`
  // The house wall fills only x 0 to 120, while tiles() draws across the full width. The replace
  // cuts out the vertical lines from x 120 on, leaving those at 40 and 80. It matches the exact
  // text tiles() writes, such as "M160 0V480", so a change to that format, or to the height of 480
  // here, would bring the lines back over the sky.
  return svg(
    `<rect width="480" height="480" fill="#bfe3f5"/><rect x="0" width="120" height="480" fill="#e8dcc8"/>${tiles(0, 480, 40, '#dccdb4').replace(/M(1[2-9]\d|[2-4]\d\d) 0V480/g, '')}` +
      `<ellipse cx="340" cy="70" rx="60" ry="22" fill="#ffffff"/><ellipse cx="300" cy="80" rx="40" ry="18" fill="#ffffff"/>` +
      `<path d="M120 340H380L120 420Z" fill="#8e9aa3"/><rect x="120" y="330" width="270" height="12" fill="#7b8790"/>` +
      `<rect x="130" y="150" width="250" height="180" rx="14" fill="#f2f2ee" stroke="#c8c8c0" stroke-width="5"/>` +
      `<circle cx="220" cy="240" r="72" fill="#d9dcd8"/><circle cx="220" cy="240" r="72" fill="none" stroke="#9aa3a6" stroke-width="6"/>` +
      `<path d="M220 240L220 178M220 240L274 270M220 240L166 270" stroke="#7d878b" stroke-width="26" stroke-linecap="round"/><circle cx="220" cy="240" r="14" fill="#5d676b"/>` +
      `<path d="M322 180H362M322 206H362M322 232H362M322 258H362M322 284H362" stroke="#c0c2bb" stroke-width="8" stroke-linecap="round"/>` +
      noise,
  )
}

/** A wall socket: scorched with a spark, or a fresh plate. */
export function socket(burnt: boolean): string {
  // The scorch is half transparent and painted after the plate, so the slots still show through
  // it. The spark comes after the stains and stays bright. The sound socket gets two sparkles
  // instead.
  const marks = burnt
    ? stains(
        [
          [210, 250, 44],
          [258, 226, 30],
        ],
        '#3a302a',
        0.55,
      ) + `<path d="M330 120L292 196H322L296 262L364 172H330L356 120Z" fill="#ffcc33" stroke="#e59a1b" stroke-width="4" stroke-linejoin="round"/>`
    : sparkle(352, 144, 16) + sparkle(120, 340, 12)
  // The slanted slots turn about their own centres: the left one, at 180 with width 14, about x
  // 187, and the right one about 293. Both centres are 53 from the plate's middle at 240. When a
  // slot moves, its rotation centre must move with it, or it swings out of place.
  return svg(
    `<rect width="480" height="480" fill="#efe6f4"/><path d="M0 400H480V480H0Z" fill="#d7c9e0"/>` +
      `<rect x="120" y="130" width="240" height="240" rx="30" fill="#ffffff" stroke="#d2c8da" stroke-width="6"/>` +
      `<rect x="140" y="150" width="200" height="200" rx="22" fill="#f6f3f8"/>` +
      `<rect x="180" y="206" width="14" height="40" rx="5" fill="#5b5166" transform="rotate(-25 187 226)"/><rect x="286" y="206" width="14" height="40" rx="5" fill="#5b5166" transform="rotate(25 293 226)"/>` +
      `<rect x="233" y="266" width="14" height="40" rx="5" fill="#5b5166"/>` +
      `<rect x="190" y="170" width="10" height="26" rx="4" fill="#5b5166"/><rect x="280" y="170" width="10" height="26" rx="4" fill="#5b5166"/>` +
      marks,
  )
}

/** A breaker panel with one switch tripped. */
export function breakerPanel(): string {
  let switches = ''
  for (let i = 0; i < 6; i++) {
    // Six switches, 40 apart and 30 wide, stand at x 128 to 328. The last ends at 358, inside the
    // dark strip that ends at 360, so a seventh would need a wider strip and box.
    const x = 128 + i * 40
    // The fourth switch, at x 248, is the tripped one.
    const tripped = i === 3
    // The lever is 16 wide in a housing of 30, so an inset of 7 centres it. Tripped, it is red and
    // sits 40 lower, from 252 to 278, still within the housing, which ends at 290.
    switches +=
      `<rect x="${x}" y="200" width="30" height="90" rx="6" fill="#fafafa" stroke="#b9c0c6" stroke-width="3"/>` +
      `<rect x="${x + 7}" y="${tripped ? 252 : 212}" width="16" height="26" rx="4" fill="${tripped ? '#e5533d' : '#4f8fd6'}"/>`
  }
  // The switches have to follow the box and the dark strip, or those would hide them.
  return svg(
    `<rect width="480" height="480" fill="#f3ebdc"/><rect y="410" width="480" height="70" fill="#cfb48f"/>` +
      `<rect x="100" y="120" width="280" height="250" rx="16" fill="#c9d1d7" stroke="#9aa6af" stroke-width="5"/><rect x="116" y="136" width="248" height="218" rx="10" fill="#e3e8ec"/>` +
      `<rect x="120" y="184" width="240" height="122" rx="8" fill="#7c8a95"/>` +
      switches +
      `<rect x="150" y="322" width="180" height="12" rx="6" fill="#b6c0c8"/>` +
      `<path d="M336 72L314 112H332L318 150L360 98H340L356 72Z" fill="#ffcc33" stroke="#e59a1b" stroke-width="3" stroke-linejoin="round"/>`,
  )
}

/** A kitchen with a cooker hood over the hob: greasy, or wiped clean. */
export function kitchenHood(greasy: boolean): string {
  // Two calls to stains(), because one call has a single colour and opacity: the stronger spots
  // are for the hood and the wall by it, the fainter ones for the worktop at y 320 to 340. The two
  // drops hang from the hood's lower edge, at about y 230.
  const grime = greasy
    ? stains(
        [
          [180, 170, 22],
          [290, 160, 16],
          [240, 210, 26],
          [120, 250, 14],
        ],
        '#8a5a22',
        0.55,
      ) +
      drop(170, 232, 0.8, '#9a6a2a') +
      drop(300, 236, 0.7, '#9a6a2a') +
      stains(
        [
          [380, 330, 20],
          [110, 332, 14],
        ],
        '#8a5a22',
        0.45,
      )
    : sparkle(160, 150, 18) + sparkle(330, 190, 12) + sparkle(392, 100, 10, '#ffffff')
  // The tiles fill only the strip between hood and worktop, from 240 to 320; with a step of 40
  // that leaves one horizontal line, at 280. The hood is painted after them and covers their upper
  // ends. The grime goes last so that it lies on the hood and the worktop.
  return svg(
    `<rect width="480" height="480" fill="#fbeee0"/>${tiles(240, 320, 40, '#f0dcc6')}` +
      `<rect x="196" y="0" width="88" height="120" fill="#c6ced4"/><rect x="206" y="0" width="12" height="120" fill="#e4e9ec"/>` +
      `<path d="M196 118H284L400 232H80Z" fill="#b9c3ca"/><path d="M210 126H270L360 216H120Z" fill="#d2d9de" opacity="0.7"/>` +
      `<rect x="72" y="228" width="336" height="18" rx="6" fill="#98a4ac"/><rect x="120" y="240" width="240" height="6" rx="3" fill="#7d8890"/>` +
      `<rect y="320" width="480" height="20" fill="#6f7a82"/><rect y="340" width="480" height="140" fill="#ffffff"/>` +
      `<rect x="30" y="356" width="200" height="110" rx="8" fill="#f3f0ea"/><rect x="250" y="356" width="200" height="110" rx="8" fill="#f3f0ea"/>` +
      `<rect x="190" y="384" width="30" height="8" rx="4" fill="#c2bdb2"/><rect x="260" y="384" width="30" height="8" rx="4" fill="#c2bdb2"/>` +
      `<rect x="120" y="312" width="240" height="10" rx="5" fill="#333b40"/><ellipse cx="190" cy="312" rx="40" ry="6" fill="#474f55"/><ellipse cx="290" cy="312" rx="40" ry="6" fill="#474f55"/>` +
      `<path d="M250 300H340Q338 272 296 272Q254 272 250 300Z" fill="#e0704a"/><rect x="336" y="290" width="52" height="10" rx="5" fill="#3d3d3d"/>` +
      grime,
  )
}

/** A living room with a sofa, cushions, a lamp and a plant. */
export function livingRoom(): string {
  // Also what drawingFor falls back on for a key it cannot match or a job number past its list, so
  // it takes no arguments. The rug is painted before the sofa, and the cushions after it, each
  // tilted about its own centre: 120 + 38 and 226 + 31 give (158, 257).
  return svg(
    room('#e9f1ea', '#d8b48a', 360, '#ffffff') +
      `<rect x="170" y="70" width="140" height="96" rx="6" fill="#ffffff" stroke="#b28a62" stroke-width="6"/><path d="M182 154L222 104L252 138L272 118L298 154Z" fill="#7cc4a4"/><circle cx="278" cy="98" r="12" fill="#f5c04a"/>` +
      `<ellipse cx="240" cy="430" rx="200" ry="34" fill="#f0c9a4"/><ellipse cx="240" cy="430" rx="150" ry="22" fill="#f6dcc2"/>` +
      `<rect x="84" y="214" width="312" height="110" rx="30" fill="#3f9a9a"/><rect x="64" y="262" width="352" height="86" rx="24" fill="#4fb0ae"/>` +
      `<rect x="52" y="238" width="54" height="118" rx="22" fill="#3f9a9a"/><rect x="374" y="238" width="54" height="118" rx="22" fill="#3f9a9a"/>` +
      `<path d="M240 270V340" stroke="#3f9a9a" stroke-width="5"/>` +
      `<rect x="120" y="226" width="76" height="62" rx="18" fill="#f5c04a" transform="rotate(-8 158 257)"/><rect x="286" y="226" width="76" height="62" rx="18" fill="#ef8a74" transform="rotate(8 324 257)"/>` +
      `<rect x="80" y="346" width="12" height="24" rx="4" fill="#7a5a3a"/><rect x="388" y="346" width="12" height="24" rx="4" fill="#7a5a3a"/>` +
      `<path d="M446 120L426 200H466Z" fill="#fbe3a6"/><path d="M446 200V352" stroke="#8a6a4a" stroke-width="6"/><ellipse cx="446" cy="356" rx="22" ry="6" fill="#8a6a4a"/>` +
      plant(30, 300).replace(/translate/, 'translate') +
      sparkle(312, 190, 12, '#ffffff') +
      sparkle(120, 120, 14),
  )
}

/** A window being wiped: one pane clean and shining, a squeegee and a spray bottle on the sill. */
export function windowCleaning(): string {
  // The left pane is clean. The right one starts grey with streaks, then its lower part is painted
  // over in the left pane's blue, as the wiped area. That area's curved top peaks at y 235, and
  // the squeegee, tilted about its centre (320, 248), lies along it. The bottle comes after the
  // sill, so its foot at y 356 stands on it.
  return svg(
    `<rect width="480" height="480" fill="#f4ead8"/>` +
      `<rect x="70" y="60" width="340" height="300" rx="8" fill="#ffffff"/>` +
      `<rect x="88" y="78" width="144" height="264" fill="#9ed6f2"/><rect x="248" y="78" width="144" height="264" fill="#b9c9cf"/>` +
      `<ellipse cx="150" cy="140" rx="44" ry="16" fill="#ffffff"/><ellipse cx="186" cy="150" rx="30" ry="12" fill="#ffffff"/>` +
      `<path d="M100 300L150 220L200 300Z" fill="#6cc08e"/><path d="M140 300L180 250L230 300Z" fill="#58ad7c"/>` +
      `<path d="M260 96L380 96M262 130L374 128M264 170L380 172M262 212L366 210" stroke="#a6b6bc" stroke-width="10" stroke-linecap="round" opacity="0.7"/>` +
      `<path d="M248 250Q320 220 392 250V342H248Z" fill="#9ed6f2"/>` +
      `<path d="M300 250L334 216" stroke="#e0704a" stroke-width="12" stroke-linecap="round"/><rect x="268" y="240" width="104" height="16" rx="6" fill="#3a7bd5" transform="rotate(-12 320 248)"/>` +
      `<rect x="50" y="354" width="380" height="22" rx="6" fill="#e7dccb"/>` +
      `<rect x="112" y="300" width="36" height="56" rx="8" fill="#5bc0a8"/><rect x="120" y="284" width="20" height="18" fill="#ffffff"/><path d="M140 288H160L156 296H140Z" fill="#ffffff"/>` +
      `<rect x="0" y="376" width="480" height="104" fill="#d9c2a0"/>` +
      sparkle(130, 110, 16, '#ffffff') +
      sparkle(206, 210, 12, '#ffffff') +
      sparkle(340, 300, 12, '#ffffff'),
  )
}

/** A new, empty flat: bare walls, dusty floor with putty spots, a ladder, a paint tin, a mop and a bucket. */
export function newFlat(): string {
  // The patch of light starts at the window's lower edge, x 60 to 210 at y 240, and widens to the
  // floor line at y 330, so window, light and floor line depend on each other. The white putty
  // spots and the grey dust need separate stains() calls for their colours. The ladder's rungs
  // widen by 10 on either side for every 50 down, following the spread of its rails.
  return svg(
    room('#f7f5f0', '#cfc6b8', 330, '#e9e4da') +
      `<rect x="60" y="70" width="150" height="170" rx="4" fill="#cfe9f7" stroke="#ffffff" stroke-width="10"/><path d="M135 70V240M60 155H210" stroke="#ffffff" stroke-width="8"/>` +
      `<path d="M60 240L30 330H250L210 240Z" fill="#fff4c9" opacity="0.55"/>` +
      stains(
        [
          [300, 400, 26],
          [380, 440, 18],
          [120, 420, 20],
          [220, 370, 12],
        ],
        '#ffffff',
        0.75,
      ) +
      stains(
        [
          [330, 372, 10],
          [160, 452, 12],
        ],
        '#a89c8a',
        0.5,
      ) +
      `<path d="M300 120L256 330M360 120L404 330" stroke="#e09a3e" stroke-width="10" stroke-linecap="round"/><path d="M294 160H366M284 210H376M274 260H386M264 310H396" stroke="#e09a3e" stroke-width="8"/>` +
      `<rect x="400" y="356" width="54" height="58" rx="6" fill="#5b8fd6"/><rect x="398" y="350" width="58" height="10" rx="4" fill="#3d6fb6"/><path d="M410 352Q427 330 444 352" stroke="#3d6fb6" stroke-width="4" fill="none"/>` +
      `<path d="M90 452H196L186 392H100Z" fill="#ef8a74"/><path d="M92 392H194" stroke="#d4705c" stroke-width="6"/>` +
      `<path d="M214 250L176 430" stroke="#a0673c" stroke-width="8" stroke-linecap="round"/><path d="M150 432Q176 402 206 432L214 456H142Z" fill="#8fd0f0"/>` +
      sparkle(250, 110, 14) +
      sparkle(430, 200, 10),
  )
}
