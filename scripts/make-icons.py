"""Writes the app's PNG icons (a plain mark: dark tile, mint bar chart). Run once; output is committed."""
import struct, zlib, sys

def png(size, path):
    bg, fg = (0x23, 0x29, 0x36), (0x3d, 0xd6, 0xa3)
    rows = []
    bars = [(0.22, 0.55), (0.42, 0.35), (0.62, 0.20)]  # x start, top (fraction)
    w = 0.14
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            fx, fy = x / size, y / size
            c = bg
            for bx, top in bars:
                if bx <= fx < bx + w and top <= fy < 0.80:
                    c = fg
            row += bytes(c)
        rows.append(bytes(row))
    raw = zlib.compress(b''.join(rows), 9)
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 2, 0, 0, 0)) + chunk(b'IDAT', raw) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

for s in (192, 512):
    png(s, f'public/icon-light-{s}.png')
