#!/usr/bin/env python3
"""Draws the phone app's icons and splash picture with ImageMagick.

The results are committed under assets/images/; nothing at build or test time runs this. Run it
again only to change the pictures:

    apt-get install -y imagemagick && python3 scripts/make-app-icons.py

The mark is the open scissors of the login picture (server/scripts/make-images.py draws both),
in white on the app's primary gradient, #19AEFF to #0064E0 from left to right.
"""
import importlib.util
import os
import tempfile

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..'))
OUT = os.path.join(ROOT, 'assets', 'images')

_spec = importlib.util.spec_from_file_location(
    'make_images', os.path.join(ROOT, 'server', 'scripts', 'make-images.py'))
_pictures = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(_pictures)
run, scissors = _pictures.run, _pictures.scissors

SIZE = 1024
GRADIENT = 'gradient:#19AEFF-#0064E0'
# The scissors' outline runs from 133 above the pivot to 183 below it (at scale 1).
MARK_HEIGHT, MARK_BELOW = 316, 183


def white_mark(scale):
    """The scissors in white, centred on the canvas (blades, rings and pivot all white)."""
    cy = SIZE / 2 + MARK_HEIGHT * scale / 2 - MARK_BELOW * scale
    return scissors(SIZE / 2, cy, scale, '#ffffff', '#ffffff')


def on_transparent(out, scale, thicken, extra=()):
    """The white mark on transparent, its strokes widened by `thicken` pixels on each side so
    that it still reads when the launcher or the status bar shrinks it."""
    run('-size', f'{SIZE}x{SIZE}', 'xc:none', '-draw', white_mark(scale),
        '-channel', 'RGB', '-fill', 'white', '-colorize', '100', '+channel',
        '-morphology', 'Dilate', f'Disk:{thicken}', *extra, '-strip', f'PNG32:{out}')


def gradient(out, mask=None):
    """The primary gradient, left to right; cut to a mask picture when one is given."""
    args = ['-size', f'{SIZE}x{SIZE}', GRADIENT, '-rotate', '-90']
    if mask:
        args += [mask, '-alpha', 'off', '-compose', 'copy-opacity', '-composite']
    run(*args, out)


def main():
    tmp = tempfile.mkdtemp()
    os.makedirs(OUT, exist_ok=True)

    # App icon (iOS and the Android fallback): opaque, the platforms round the corners.
    background = os.path.join(tmp, 'background.png')
    gradient(background)
    mark = os.path.join(tmp, 'mark.png')
    on_transparent(mark, 1.7, 12)
    run(background, mark, '-compose', 'over', '-composite', '-alpha', 'off', '-depth', '8',
        '-strip', 'PNG24:' + os.path.join(OUT, 'icon.png'))

    # Android adaptive icon foreground (also its monochrome layer): the mark inside the 66 dp
    # safe circle of the 108 dp canvas, on transparent; the background is a colour in the config.
    on_transparent(os.path.join(OUT, 'adaptive-icon.png'), 1.5, 8)

    # Splash: a gradient disc holding the mark, on the white splash background; the disc stays
    # well inside the circle that Android 12+ cuts the splash icon to.
    disc = os.path.join(tmp, 'disc.png')
    r = SIZE / 3 - 4
    run('-size', f'{SIZE}x{SIZE}', 'xc:black', '-fill', 'white',
        '-draw', f'circle {SIZE / 2},{SIZE / 2} {SIZE / 2},{SIZE / 2 - r}', disc)
    grad_disc = os.path.join(tmp, 'gradient-disc.png')
    gradient(grad_disc, disc)
    splash_mark = os.path.join(tmp, 'splash-mark.png')
    on_transparent(splash_mark, 1.2, 9)
    run(grad_disc, splash_mark, '-compose', 'over', '-composite', '-depth', '8', '-strip',
        'PNG32:' + os.path.join(OUT, 'splash-icon.png'))

    # Android's small notification icon: white on transparent, strokes thickened so the mark
    # still reads at 24 dp.
    on_transparent(os.path.join(OUT, 'notification-icon.png'), 2.6, 14,
                   extra=('-resize', '192x192'))
    print('listo')


if __name__ == '__main__':
    main()
