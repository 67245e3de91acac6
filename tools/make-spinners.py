#!/usr/bin/env python3
"""Writes the two animated GIF spinners of the app (loader and element loader).

Run from the repository root: python3 tools/make-spinners.py
The GIF is written by hand (literal LZW codes with regular clear codes), so no
imaging library is needed.
"""
import math
import struct

LEVELS = 15  # palette entries 1..15: light to dark; 0 is transparent


def palette(fg, bg):
    cols = [(0, 0, 0)]
    for i in range(1, LEVELS + 1):
        t = i / LEVELS
        cols.append(tuple(round(bg[c] + (fg[c] - bg[c]) * t) for c in range(3)))
    cols += [(0, 0, 0)] * (16 - len(cols))
    return cols


def frame_pixels(size, frame, frames, dots, ring, dot_r):
    c = (size - 1) / 2
    px = []
    for y in range(size):
        for x in range(size):
            best = 0.0
            for d in range(dots):
                ang = 2 * math.pi * d / dots - math.pi / 2
                dx, dy = c + ring * math.cos(ang), c + ring * math.sin(ang)
                dist = math.hypot(x - dx, y - dy)
                cover = max(0.0, min(1.0, dot_r + 0.5 - dist))
                # the lead dot is brightest, the tail fades
                age = (frame * dots // frames - d) % dots
                bright = max(0.15, 1 - age / dots)
                best = max(best, cover * bright)
            px.append(0 if best < 0.08 else max(1, min(LEVELS, round(best * LEVELS))))
    return px


def lzw_literal(pixels, min_code=4):
    clear, eoi = 1 << min_code, (1 << min_code) + 1
    width = min_code + 1
    out, acc, nbits = bytearray(), 0, 0

    def emit(code):
        nonlocal acc, nbits
        acc |= code << nbits
        nbits += width
        while nbits >= 8:
            out.append(acc & 0xFF)
            acc >>= 8
            nbits -= 8

    for i, p in enumerate(pixels):
        if i % 12 == 0:
            emit(clear)
        emit(p)
    emit(eoi)
    if nbits:
        out.append(acc & 0xFF)
    return bytes(out)


def sub_blocks(data):
    out = bytearray()
    for i in range(0, len(data), 255):
        chunk = data[i:i + 255]
        out.append(len(chunk))
        out += chunk
    out.append(0)
    return bytes(out)


def write_gif(path, size, frames, dots, ring, dot_r, fg, bg, delay_cs):
    pal = palette(fg, bg)
    g = bytearray(b'GIF89a')
    g += struct.pack('<HHBBB', size, size, 0xF3, 0, 0)  # global table of 16 colours
    for col in pal:
        g += bytes(col)
    g += b'\x21\xFF\x0BNETSCAPE2.0\x03\x01\x00\x00\x00'  # loop for ever
    for f in range(frames):
        g += b'\x21\xF9\x04' + struct.pack('<BHBB', 0x09, delay_cs, 0, 0)  # dispose to background, transparent index 0
        g += b'\x2C' + struct.pack('<HHHHB', 0, 0, size, size, 0)
        g += b'\x04' + sub_blocks(lzw_literal(frame_pixels(size, f, frames, dots, ring, dot_r)))
    g += b'\x3B'
    with open(path, 'wb') as fh:
        fh.write(g)


if __name__ == '__main__':
    write_gif('app/public/css/images/ajax-loader.gif', 32, 8, 8, 11, 2.6, (255, 255, 255), (40, 40, 40), 10)
    write_gif('app/public/images/element-loader.gif', 24, 8, 8, 8, 2.0, (255, 255, 255), (34, 34, 34), 10)
