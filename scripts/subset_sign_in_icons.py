"""Writes assets/fonts/sign_in_icons.ttf: the Material Community glyphs of the
sign-in page (signInGlyphs in src/widgets/paper_icons.tsx), cut from the full
font that @expo/vector-icons ships. Needs fontTools (pip install fonttools).

    python3 scripts/subset_sign_in_icons.py
"""

import json
import re
from pathlib import Path

from fontTools import subset

root = Path(__file__).resolve().parent.parent
vendor = root / "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons"
source = (root / "src/widgets/paper_icons.tsx").read_text()
table = source[source.index("export const signInGlyphs") :]
names = re.findall(r"^\s*'?([a-z-]+)'?: 0x[0-9a-f]+,$", table[: table.index("} as const")], re.M)
glyphs = json.loads((vendor / "glyphmaps/MaterialCommunityIcons.json").read_text())

options = subset.Options()
options.hinting = False
options.desubroutinize = True
options.name_IDs = ["*"]
font = subset.load_font(str(vendor / "Fonts/MaterialCommunityIcons.ttf"), options)
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[glyphs[name] for name in names])
subsetter.subset(font)
out = root / "assets/fonts/sign_in_icons.ttf"
subset.save_font(font, str(out), options)
print(f"{out.relative_to(root)}: {', '.join(names)} ({out.stat().st_size} bytes)")
