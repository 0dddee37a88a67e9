#!/usr/bin/env python3
"""Draws the splash background, the logo and the dashboard background of Quorlane, and the
logo at 1024 px as the app's icon.png, from which make-app-icons.mjs draws its icons.

The pictures are plain geometry (gradients, ruled writing-paper lines, a pen nib), drawn here
so they can be redrawn at any time:

    python3 src/apps/quorlane/tools/make-splash-assets.py

PNG is written with zlib alone; the JPEG and the GIF are converted from PNG by ImageMagick's
`convert`, which must be on PATH.
"""
import math
import os
import struct
import subprocess
import sys
import tempfile
import zlib

APP = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
OUT = os.path.join(APP, 'public', 'downloaded_assets')

PRIMARY = (0xAD, 0x2C, 0x6A)
PRIMARY_DARK = (0x85, 0x1F, 0x51)
PAPER = (0xF7, 0xF6, 0xF4)


def write_png(path, width, height, rows):
    """rows: a list of bytes objects, 3 bytes (RGB) per pixel."""
    raw = bytearray()
    previous = bytes(width * 3)
    for row in rows:
        # Filter "Up": smooth gradients and repeated lines then compress to almost nothing.
        raw.append(2)
        raw.extend(bytes((a - b) & 0xFF for a, b in zip(row, previous)))
        previous = row

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n')
        f.write(chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 2, 0, 0, 0)))
        f.write(chunk(b'IDAT', zlib.compress(bytes(raw), 9)))
        f.write(chunk(b'IEND', b''))


def mix(a, b, t):
    return tuple(x + (y - x) * t for x, y in zip(a, b))


def to_bytes(pixels):
    return bytes(max(0, min(255, int(round(c)))) for p in pixels for c in p)


def ruled_line(y, spacing, half_width):
    """Strength 0..1 of the faint ruled lines of writing paper at a row (one line per spacing)."""
    d = abs(((y + 0.5) % spacing) - spacing / 2)
    return max(0.0, 1.0 - d / half_width)


def margin_line(x, at, half_width):
    return max(0.0, 1.0 - abs(x + 0.5 - at) / half_width)


def splash_background(path, width=756, height=1344):
    """Portrait, 9:16: the primary colour deepening downwards, a soft glow behind the logo, and
    the faint ruled lines of writing paper."""
    rows = []
    cx, cy = width / 2, height * 0.46
    radius = width * 0.9
    spacing = height / 28
    for y in range(height):
        base = mix(PRIMARY, PRIMARY_DARK, (y / (height - 1)) ** 1.2)
        pixels = []
        for x in range(width):
            glow = max(0.0, 1.0 - math.hypot(x - cx, (y - cy) * 0.8) / radius) ** 2 * 0.16
            c = mix(base, (255, 255, 255), glow)
            c = mix(c, (255, 255, 255), 0.06 * ruled_line(y, spacing, 1.2))
            c = mix(c, (255, 200, 225), 0.10 * margin_line(x, width * 0.14, 1.2))
            pixels.append(c)
        rows.append(to_bytes(pixels))
    write_png(path, width, height, rows)


def nib_inside(x, y):
    """Whether a point of the 512 x 512 logo lies on the white of the pen nib or its ring."""
    cx = 256.0
    ring = math.hypot(x - cx, y - 256.0)
    if 214 <= ring <= 226:
        return True
    top, shoulder, tip = 118.0, 208.0, 418.0
    if y < top - 26 or y > tip:
        return False
    if y < top - 6:  # the collar that holds the nib
        return abs(x - cx) <= 64 and y >= top - 26
    if y < top:
        return False
    if y < shoulder:
        half = 70 + 42 * ((y - top) / (shoulder - top)) ** 0.7
    else:
        half = 112 * ((tip - y) / (tip - shoulder)) ** 0.85
    if abs(x - cx) > half:
        return False
    # The breather hole and the slit down to the point.
    if math.hypot(x - cx, y - 262.0) <= 20:
        return False
    if y > 262 and abs(x - cx) <= 4.5:
        return False
    return True


def logo(path, size=512, samples=4):
    rows = []
    scale = 512.0 / size
    offsets = [(i + 0.5) / samples for i in range(samples)]
    for py in range(size):
        pixels = []
        for px in range(size):
            hits = 0
            for oy in offsets:
                for ox in offsets:
                    if nib_inside((px + ox) * scale, (py + oy) * scale):
                        hits += 1
            pixels.append(mix(PRIMARY, (255, 255, 255), hits / (samples * samples)))
        rows.append(to_bytes(pixels))
    write_png(path, size, size, rows)


def dashboard_background(path, width=720, height=1280):
    """Near-white paper with very faint ruled lines and a warm blush in two corners: calm enough
    for text on top."""
    rows = []
    spacing = 40
    blush = (0xF3, 0xE6, 0xEC)
    for y in range(height):
        pixels = []
        for x in range(width):
            corner = max(
                0.0,
                1.0 - math.hypot(x - width, y) / (width * 0.9),
                1.0 - math.hypot(x, y - height) / (width * 0.9),
            )
            c = mix(PAPER, blush, corner**2 * 0.6)
            c = mix(c, (0xE4, 0xE1, 0xDC), 0.5 * ruled_line(y, spacing, 1.0))
            pixels.append(c)
        rows.append(to_bytes(pixels))
    write_png(path, width, height, rows)


def convert(src, dst, *options):
    subprocess.run(['convert', src, *options, dst], check=True)


def main():
    os.makedirs(OUT, exist_ok=True)
    splash_background(os.path.join(OUT, 'splash_1626793442046.png'))
    with tempfile.TemporaryDirectory() as tmp:
        logo_png = os.path.join(tmp, 'logo.png')
        logo(logo_png)
        convert(logo_png, os.path.join(OUT, 'file_1626793427281.jpg'), '-strip', '-quality', '90')
        dash_png = os.path.join(tmp, 'dashboard.png')
        dashboard_background(dash_png)
        convert(dash_png, os.path.join(OUT, 'file_1621131872149.gif'), '-strip', '+dither', '-colors', '32')
    logo(os.path.join(APP, 'icon.png'), 1024)
    for name in ('splash_1626793442046.png', 'file_1626793427281.jpg', 'file_1621131872149.gif'):
        print(f'{name}: {os.path.getsize(os.path.join(OUT, name))} bytes')


if __name__ == '__main__':
    sys.exit(main())
