"""Writes the multi-segment GPX fixtures of the track tests and prints the figures they are checked
against. Run once: python3 make.py (from this folder). Deterministic (seeded).

Each track is a list of segments. A segment follows a smooth "true" course (a sum of a few sines for
the heading and for the elevation) sampled about every 8 m, as a walker's GPS logs it. What is written
is the true course plus realistic noise: position jitter of about 3 m, and an elevation error made of
a slow drift (AR(1), about 2 m) and a quick jitter (0.6 m), rounded to 0.1 m as receivers write it.
Between segments the recording paused: the next segment starts a little further on and, as after a
receiver restart or a lift, at another elevation, so the jump between segments is no climb.

Printed per file, from the true (noise-free) course:
- length: sum over segments of the haversine distances between the written points (radius 6371008.8 m,
  the IUGG mean radius), no distance across a gap;
- climb and descent: sum over segments of the positive and negative steps of the true elevation.
"""
import math
import random

R = 6371008.8


def haversine(a, b):
    la1, lo1, la2, lo2 = map(math.radians, (a[0], a[1], b[0], b[1]))
    h = math.sin((la2 - la1) / 2) ** 2 + math.cos(la1) * math.cos(la2) * math.sin((lo2 - lo1) / 2) ** 2
    return 2 * R * math.asin(math.sqrt(h))


def segment(rng, start, heading, metres, ele0, hills, step=8.0):
    """True points of one segment: (lat, lon, ele) every `step` metres over `metres`."""
    lat, lon = start
    points = []
    n = int(metres / step)
    phase = rng.uniform(0, 2 * math.pi)
    for i in range(n + 1):
        s = i * step
        ele = ele0 + sum(a * math.sin(2 * math.pi * s / w + p) - a * math.sin(p) for a, w, p in hills)
        points.append((lat, lon, ele))
        h = heading + 0.6 * math.sin(s / 300 + phase)
        lat += step * math.cos(h) / 111_195
        lon += step * math.sin(h) / (111_195 * math.cos(math.radians(lat)))
    return points


def noisy(rng, points):
    drift = 0.0
    out = []
    for lat, lon, ele in points:
        drift = 0.95 * drift + rng.gauss(0, 2.0 * math.sqrt(1 - 0.95 ** 2))
        jitter_n = rng.gauss(0, 3.0)
        jitter_e = rng.gauss(0, 3.0)
        out.append(
            (
                lat + jitter_n / 111_195,
                lon + jitter_e / (111_195 * math.cos(math.radians(lat))),
                round(ele + drift + rng.gauss(0, 0.6), 1),
            )
        )
    return out


def write(name, segments):
    lines = ['<?xml version="1.0" encoding="UTF-8"?>',
             '<gpx version="1.1" creator="make.py" xmlns="http://www.topografix.com/GPX/1/1">',
             f'<trk><name>{name}</name>']
    for seg in segments:
        lines.append('<trkseg>')
        for lat, lon, ele in seg:
            lines.append(f'<trkpt lat="{lat:.7f}" lon="{lon:.7f}"><ele>{ele:.1f}</ele></trkpt>')
        lines.append('</trkseg>')
    lines.append('</trk></gpx>')
    with open(f'{name}.gpx', 'w') as f:
        f.write('\n'.join(lines) + '\n')


def figures(true_segments, written_segments):
    length = sum(haversine(s[i - 1], s[i]) for s in written_segments for i in range(1, len(s)))
    gain = loss = 0.0
    for s in true_segments:
        for i in range(1, len(s)):
            d = s[i][2] - s[i - 1][2]
            gain += max(d, 0)
            loss += max(-d, 0)
    return length, gain, loss


def track(name, seed, plan):
    rng = random.Random(seed)
    true_segments, written = [], []
    start = (-27.62, -48.49)
    for heading, metres, jump, hills in plan:
        ele0 = (true_segments[-1][-1][2] if true_segments else 40.0) + jump
        if true_segments:
            last = true_segments[-1][-1]
            start = (last[0] + 40 / 111_195, last[1] + 25 / 98_700)
        seg = segment(rng, start, heading, metres, ele0, hills)
        true_segments.append(seg)
        written.append(noisy(rng, seg))
    write(name, written)
    length, gain, loss = figures(true_segments, written)
    print(f'{name}: length {length:.0f} m, climb {gain:.0f} m, descent {loss:.0f} m')


# Two segments, the second starting 95 m lower: a descent to the sea after a break.
track('two-segments', 1, [
    (0.3, 2400, 0, [(60, 1800, 0.2), (8, 350, 1.0)]),
    (1.2, 2000, -95, [(-35, 1500, 0.0), (6, 280, 2.0)]),
])
# Three segments with jumps up and down between them, a long hilly day.
track('three-segments', 2, [
    (2.0, 3000, 0, [(120, 2600, 0.1), (15, 500, 0.5)]),
    (2.6, 2500, 140, [(-80, 2200, 0.3), (10, 420, 1.1)]),
    (3.4, 2200, -60, [(55, 1900, 0.0), (12, 380, 2.5)]),
])
# Four short segments of a loop-like walk, small jumps both ways.
track('four-segments', 3, [
    (0.0, 1200, 0, [(30, 1100, 0.0), (5, 260, 0.4)]),
    (1.6, 1200, 25, [(-20, 1000, 0.2), (4, 240, 1.4)]),
    (3.1, 1200, -40, [(25, 900, 0.7), (6, 300, 0.0)]),
    (4.7, 1200, 18, [(-15, 1000, 0.1), (5, 220, 2.2)]),
])
