#!/usr/bin/env python3
"""Draws the reference backend's pictures and the app's login picture with ImageMagick.

The results are committed (server/public/img/**.png, assets/images/barbersho.jpg); nothing at
build or test time runs this. Run it again only to change the pictures:

    apt-get install -y imagemagick && python3 server/scripts/make-images.py

Everything is drawn from simple shapes here; no outside picture is used.
"""
import os
import subprocess
import tempfile

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
PUB = os.path.join(ROOT, 'server', 'public', 'img')
CONVERT = '/usr/bin/convert'


def run(*args):
    subprocess.run([CONVERT, *map(str, args)], check=True)


def draw(out, size, background, mvg, extra=()):
    """Renders MVG primitives over a background (an ImageMagick image source such as gradient:a-b)."""
    os.makedirs(os.path.dirname(out), exist_ok=True)
    run('-size', size, background, '-draw', mvg, *extra, '-strip', out)


# ---------- shapes (MVG snippets) ----------

def scissors(cx, cy, s=1.0, color='#1d1d1f', accent='#c8102e'):
    """Open scissors pointing up, centred on the pivot (cx, cy)."""
    def p(x, y):
        return f'{cx + x * s:.1f},{cy + y * s:.1f}'
    w = 16 * s
    return f"""
push graphic-context
  stroke '{color}' stroke-width {w:.1f} stroke-linecap round fill none
  line {p(-70, 115)} {p(70, -125)}
  line {p(70, 115)} {p(-70, -125)}
  stroke '{accent}' stroke-width {13 * s:.1f}
  circle {p(-78, 140)} {p(-78, 140 - 36)}
  circle {p(78, 140)} {p(78, 140 - 36)}
  stroke none fill '#f5f5f7'
  circle {p(0, 0)} {p(0, 7)}
pop graphic-context
"""


def comb(x, y, w, h, color):
    teeth = ''.join(
        f"rectangle {x + 8 + i * 14},{y + h * 0.35} {x + 14 + i * 14},{y + h}\n"
        for i in range(int((w - 16) // 14))
    )
    return f"""
push graphic-context
  fill '{color}' stroke none
  roundrectangle {x},{y} {x + w},{y + h * 0.4} 8,8
  {teeth}
pop graphic-context
"""


def face(cx, cy, r, skin, hair, beard=None, smile=False, eyes='#2b2b2b'):
    """A round stylised face; hair as a cap, optional beard."""
    out = f"""
push graphic-context
  stroke none
  fill '{hair}'
  ellipse {cx},{cy - r * 0.18} {r * 1.04},{r * 0.98} 180,360
  fill '{skin}'
  circle {cx},{cy} {cx},{cy - r * 0.86}
  fill '{hair}'
  path 'M {cx - r * 0.9},{cy - r * 0.2} Q {cx - r * 0.7},{cy - r * 1.05} {cx},{cy - r * 1.02} Q {cx + r * 0.75},{cy - r * 1.05} {cx + r * 0.9},{cy - r * 0.2} Q {cx + r * 0.55},{cy - r * 0.62} {cx},{cy - r * 0.58} Q {cx - r * 0.55},{cy - r * 0.62} {cx - r * 0.9},{cy - r * 0.2} Z'
  fill '{eyes}'
  circle {cx - r * 0.32},{cy - r * 0.08} {cx - r * 0.32},{cy - r * 0.08 + r * 0.08}
  circle {cx + r * 0.32},{cy - r * 0.08} {cx + r * 0.32},{cy - r * 0.08 + r * 0.08}
pop graphic-context
"""
    if beard:
        out += f"""
push graphic-context
  stroke none fill '{beard}'
  path 'M {cx - r * 0.86},{cy + r * 0.02} Q {cx - r * 0.8},{cy + r * 1.02} {cx},{cy + r * 1.08} Q {cx + r * 0.8},{cy + r * 1.02} {cx + r * 0.86},{cy + r * 0.02} Q {cx + r * 0.55},{cy + r * 0.5} {cx},{cy + r * 0.42} Q {cx - r * 0.55},{cy + r * 0.5} {cx - r * 0.86},{cy + r * 0.02} Z'
  path 'M {cx - r * 0.42},{cy + r * 0.36} Q {cx},{cy + r * 0.12} {cx + r * 0.42},{cy + r * 0.36} Q {cx},{cy + r * 0.28} {cx - r * 0.42},{cy + r * 0.36} Z'
pop graphic-context
"""
    mouth = '#7a2e2e' if not beard else '#f0d2c0'
    if smile:
        out += f"""
push graphic-context
  fill none stroke '{mouth}' stroke-width {max(3, r * 0.07):.1f} stroke-linecap round
  path 'M {cx - r * 0.3},{cy + r * 0.38} Q {cx},{cy + r * 0.62} {cx + r * 0.3},{cy + r * 0.38}'
pop graphic-context
"""
    else:
        out += f"""
push graphic-context
  fill none stroke '{mouth}' stroke-width {max(3, r * 0.06):.1f} stroke-linecap round
  line {cx - r * 0.18},{cy + r * 0.5} {cx + r * 0.18},{cy + r * 0.5}
pop graphic-context
"""
    return out


def sparkles(points, color='#ffffff80'):
    return ''.join(f"fill '{color}' stroke none circle {x},{y} {x},{y + r}\n" for x, y, r in points)


# ---------- service pictures (640x420) ----------

def services():
    size = '640x420'
    bg = lambda a, b: f'gradient:{a}-{b}'
    deco = sparkles([(70, 70, 10), (560, 90, 14), (600, 340, 8), (90, 360, 12), (520, 200, 6)])

    draw(f'{PUB}/services/corte.png', size, bg('#19AEFF', '#0064E0'),
         deco + comb(420, 250, 170, 80, '#ffffffd0') + scissors(280, 190, 1.0, '#ffffff', '#ffd166'))

    draw(f'{PUB}/services/barba.png', size, bg('#ffb347', '#c8553d'),
         deco + face(320, 200, 130, '#f1c27d', '#3b2416', beard='#3b2416'))

    draw(f'{PUB}/services/corte-barba.png', size, bg('#2ec4b6', '#0b6e4f'),
         deco + face(230, 210, 120, '#e0ac69', '#1d1d1f', beard='#1d1d1f')
         + scissors(480, 200, 0.8, '#ffffff', '#ffd166'))

    brows = """
push graphic-context
  fill '#ffffff' stroke '#3a2a20' stroke-width 6
  ellipse 210,240 80,42 0,360
  ellipse 430,240 80,42 0,360
  fill '#5b3a29' stroke none
  circle 210,240 210,270
  circle 430,240 430,270
  fill '#111111'
  circle 210,240 210,254
  circle 430,240 430,254
  fill '#ffffff'
  circle 220,230 220,236
  circle 440,230 440,236
  fill none stroke '#2a1a12' stroke-width 26 stroke-linecap round
  path 'M 125,170 Q 200,115 290,160'
  path 'M 350,160 Q 440,115 515,170'
pop graphic-context
"""
    draw(f'{PUB}/services/cejas.png', size, bg('#f8c8dc', '#b5179e'), deco + brows)

    dye = """
push graphic-context
  fill '#ffffff' stroke none
  roundrectangle 250,150 370,370 24,24
  fill '#e9ecef'
  rectangle 285,110 335,152
  fill '#ffffff'
  polygon 295,110 325,110 312,70 308,70
  fill '#7209b7'
  roundrectangle 265,210 355,300 10,10
  fill '#f72585'
  path 'M 470,150 Q 500,200 470,215 Q 440,200 470,150 Z'
  fill '#4cc9f0'
  path 'M 520,240 Q 545,285 520,298 Q 495,285 520,240 Z'
  fill '#ffd166'
  path 'M 455,270 Q 475,305 455,316 Q 435,305 455,270 Z'
  fill '#3a0ca3'
  roundrectangle 110,120 140,330 10,10
  fill '#ffffff'
  roundrectangle 95,300 155,370 10,10
pop graphic-context
"""
    draw(f'{PUB}/services/tinte.png', size, bg('#9d4edd', '#3c096c'), deco + dye)

    draw(f'{PUB}/services/infantil.png', size, bg('#ffe066', '#f77f00'),
         deco + face(300, 215, 125, '#ffdbac', '#a0522d', smile=True)
         + scissors(520, 200, 0.6, '#ffffff', '#1982c4'))


# ---------- barber portraits (256x256) ----------

def portrait(out, bg, shirt, skin, hair, beard=None, collar='#ffffff'):
    mvg = f"""
push graphic-context
  stroke none
  fill '{shirt}'
  ellipse 128,262 100,70 0,360
  fill '{collar}'
  polygon 104,196 128,232 152,196
  fill '{skin}'
  rectangle 112,160 144,200
pop graphic-context
""" + face(128, 112, 62, skin, hair, beard=beard)
    draw(out, '256x256', f'gradient:{bg}', mvg)


def barbers():
    portrait(f'{PUB}/barbers/carlos.png', '#19AEFF-#0064E0', '#1d3557', '#e0ac69', '#1d1d1f', beard='#1d1d1f')
    portrait(f'{PUB}/barbers/julian.png', '#ffb347-#c8553d', '#264653', '#f1c27d', '#6f4e37', beard='#6f4e37')
    portrait(f'{PUB}/barbers/andres.png', '#2ec4b6-#0b6e4f', '#e63946', '#8d5524', '#111111')
    portrait(f'{PUB}/barbers/daniel.png', '#ffe066-#f77f00', '#3a86ff', '#ffdbac', '#a0522d')
    portrait(f'{PUB}/barbers/sebastian.png', '#cdb4db-#6d597a', '#2b2d42', '#c68642', '#2b2b2b', beard='#2b2b2b')
    portrait(f'{PUB}/barbers/mateo.png', '#a8dadc-#457b9d', '#f4a261', '#f1c27d', '#d4a017')


# ---------- default pictures ----------

def defaults():
    silhouette = lambda body, head: f"""
push graphic-context
  stroke none fill '{body}'
  ellipse 128,262 104,78 0,360
  fill '{head}'
  circle 128,104 128,46
pop graphic-context
"""
    draw(f'{PUB}/default/avatar.png', '256x256', 'gradient:#e9ecef-#ced4da', silhouette('#adb5bd', '#adb5bd'))
    pole = """
push graphic-context
  stroke none fill '#ffffff'
  roundrectangle 196,40 226,130 8,8
  fill '#c8102e'
  polygon 196,52 226,40 226,58 196,70
  polygon 196,88 226,76 226,94 196,106
  fill '#1d4ed8'
  polygon 196,70 226,58 226,64 196,76
  polygon 196,106 226,94 226,100 196,112
pop graphic-context
"""
    draw(f'{PUB}/default/barber.png', '256x256', 'gradient:#343a40-#212529',
         silhouette('#6c757d', '#6c757d') + pole)


# ---------- login picture (JPEG) ----------

def barbershop():
    out = os.path.join(ROOT, 'assets', 'images', 'barbersho.jpg')
    tmp = tempfile.mkdtemp()
    w, h = 1200, 800
    # The pole's glass: diagonal red / white / blue bands, shaded at the edges.
    gw, gh = 130, 430
    bands = []
    colors = ['#c8102e', '#ffffff', '#1d4ed8', '#ffffff']
    step = 34
    for k in range(-20, 40):
        y = k * step
        c = colors[k % 4]
        bands.append(f"fill '{c}' polygon 0,{y} {gw},{y - 60} {gw},{y - 60 + step} 0,{y + step}")
    stripes = os.path.join(tmp, 'stripes.png')
    draw(stripes, f'{gw}x{gh}', 'xc:white', 'stroke none\n' + '\n'.join(bands))
    shade = os.path.join(tmp, 'shade.png')
    run('-size', f'{gh}x{gw}', 'gradient:#9a9a9a-#ffffff', '-rotate', '90', shade)
    shade2 = os.path.join(tmp, 'shade2.png')
    run(shade, '(', '+clone', '-flop', ')', '-compose', 'darken', '-composite', shade2)
    glass = os.path.join(tmp, 'glass.png')
    run(stripes, shade2, '-compose', 'multiply', '-composite', glass)

    scene = f"""
push graphic-context
  stroke none
  fill '#0b1d3a'
  rectangle 0,640 {w},{h}
  fill '#13294b'
  rectangle 0,636 {w},646
  fill '#c9a227'
  roundrectangle 230,150 390,200 14,14
  roundrectangle 230,640 390,690 14,14
  fill '#e9c46a'
  ellipse 310,140 34,30 180,360
  circle 310,112 310,98
  fill '#ffffff22'
  circle 980,170 980,250
  circle 1080,560 1080,600
  circle 120,90 120,120
pop graphic-context
"""
    scene += scissors(700, 465, 1.05, '#f1f3f5', '#c9a227')
    scene += comb(850, 530, 220, 100, '#f1f3f5')
    scene += """
push graphic-context
  stroke none
  fill '#f1f3f5'
  roundrectangle 850,300 1020,336 10,10
  fill '#c9a227'
  roundrectangle 1000,284 1070,352 12,12
  fill '#0b1d3a'
  rectangle 866,315 990,321
pop graphic-context
"""
    base = os.path.join(tmp, 'base.png')
    draw(base, f'{w}x{h}', 'gradient:#1b3a6b-#07111f', scene)
    run(base, glass, '-geometry', '+245+205', '-composite',
        '-font', 'DejaVu-Sans-Bold', '-pointsize', '86', '-fill', '#e9c46a',
        '-annotate', '+480+175', 'BARBERÍA',
        '-font', 'DejaVu-Sans', '-pointsize', '40', '-fill', '#f1f3f5',
        '-annotate', '+486+235', 'a domicilio · Cali',
        '-quality', '82', '-sampling-factor', '4:2:0', '-strip', out)


if __name__ == '__main__':
    services()
    barbers()
    defaults()
    barbershop()
    print('listo')
