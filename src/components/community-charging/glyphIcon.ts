// The guide icons are named by the glyphs of the app's icon font; Vant's icons draw them here.
const GLYPHS: Record<string, string> = {
  'icon-gerenzhongxin_weixuanzhong': 'home-o',
  'icon-sirenzhuang': 'phone-o',
  'icon-jihuachongdian': 'warning-o',
  'icon-jihua': 'question-o',
}

export function glyphIcon(glyph: string): string {
  return GLYPHS[glyph] ?? 'question-o'
}
