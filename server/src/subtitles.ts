/**
 * Builds subtitles for a clip as WebVTT or LRC from two fixed pools of ten lines, Chinese and
 * Japanese. Both exported makers take their cues from the same generator, so equal arguments give
 * both formats identical texts and start times.
 */
const LINES_ZH = ['欢迎回来，今天也辛苦了', '先深呼吸一下吧', '外面好像下起了小雨', '我在这里陪着你哦', '慢慢放松肩膀', '听，风铃的声音', '闭上眼睛就好', '今晚的月亮很圆呢', '明天也会是好天气', '晚安，做个好梦'];
const LINES_JA = ['おかえりなさい、今日もお疲れさま', 'ゆっくり深呼吸してね', '外は雨が降ってきたみたい', 'ずっとそばにいるからね', '肩の力を抜いて', 'ほら、風鈴の音が聞こえる', '目を閉じていいよ', '今夜は月がきれいだね', '明日もきっといい天気', 'おやすみなさい'];

export type SubtitleLang = 'zh' | 'ja';

function lines(seconds: number, step: number, lang: SubtitleLang, offset: number): { start: number; end: number; text: string }[] {
  const pool = lang === 'zh' ? LINES_ZH : LINES_JA;
  const out = [];
  // The last cue is cut at the clip's end: 10 seconds with a step of 4 gives 0 to 4, 4 to 8 and 8
  // to 10. The pool index wraps, so with offset 0 cue 11 repeats the first text, while the
  // bracketed number keeps counting.
  for (let start = 0, i = 0; start < seconds; start += step, i++) {
    out.push({ start, end: Math.min(seconds, start + step), text: `${pool[(i + offset) % pool.length]}（${i + 1}）` });
  }
  return out;
}

function vttTime(s: number): string {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = Math.floor(s % 60);
  const ms = Math.round((s - Math.floor(s)) * 1000);
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}.${String(ms).padStart(3, '0')}`;
}

function lrcTime(s: number): string {
  // Minutes are not folded into hours, so 3700 seconds becomes 61:40.00.
  const m = Math.floor(s / 60);
  const sec = Math.floor(s % 60);
  const cs = Math.round((s - Math.floor(s)) * 100);
  return `${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}.${String(cs).padStart(2, '0')}`;
}

/** WebVTT whose cues change with each note of the clip (the clip's step). */
export function makeVtt(seconds: number, step: number, lang: SubtitleLang, offset = 0): string {
  const cues = lines(seconds, step, lang, offset).map((l, i) => `${i + 1}\n${vttTime(l.start)} --> ${vttTime(l.end)}\n${l.text}\n`);
  return `WEBVTT\n\n${cues.join('\n')}`;
}

export function makeLrc(seconds: number, step: number, lang: SubtitleLang, title: string, offset = 0): string {
  const body = lines(seconds, step, lang, offset).map((l) => `[${lrcTime(l.start)}]${l.text}`);
  return `[ti:${title}]\n[by:Velune]\n${body.join('\n')}\n`;
}
