/*
 * Lays out fixed sample texts with the shared measurer and draws each resulting line in a block of
 * its own, so that measured and drawn widths can be compared by eye or through the data
 * attributes. One font value feeds both the layout and the CSS, which keeps the comparison fair.
 * Layout waits for the fonts, because widths taken earlier could belong to a fallback font.
 */
import { observer } from 'mobx-react-lite';
import { ScreenScale } from '../../base/screen-scale.ts';
import { textLineCss, type TextFont } from '../../base/text/text-font.ts';
import { TextMeasurer } from '../../base/text/text-measurer.ts';
import { useFontsReady } from './use-fonts-ready.ts';

/**
 * `name` is also the React key and the `data-sample` value, so it has to be unique.
 */
interface Sample {
  name: string;
  font: TextFont;
  text: string;
}

/**
 * The last sample leaves out `lineHeight`, so its block height depends on what the layout reports.
 */
const SAMPLES: Sample[] = [
  {
    name: 'title',
    font: { fontSize: 20, fontWeight: 700, lineHeight: 1.0 },
    text: 'Chapter 12: The Lantern on the Salt Flats',
  },
  {
    name: 'english',
    font: { fontSize: 16, lineHeight: 1.5 },
    text:
      'Mira kept the lantern low as the caravan crossed the salt flats, counting the stars she had promised ' +
      'to name for her brother. Nobody in Vell trusted the old maps any more, but she had traced every river twice.',
  },
  {
    name: 'japanese',
    font: { fontSize: 16, lineHeight: 1.5 },
    text:
      '雨の匂いがする夜、ユイは駅前の古い本屋で一冊のノートを見つけた。「これ、誰のだろう？」と聞くと、' +
      '店主はちょっと笑って「ずっと前からそこにあるよ」と答えた。ページをめくると、見覚えのある字が並んでいた。' +
      'コーヒーを一口飲んで、ショックを隠した。',
  },
  {
    name: 'long word',
    font: { fontSize: 16, lineHeight: 1.5 },
    text: 'A spell: Supercalifragilisticexpialidociouslylongincantationwithoutanybreaks, then silence.',
  },
  {
    name: 'mixed',
    font: { fontSize: 15, fontWeight: 500, lineHeight: 1.4 },
    text: '今日はWeb小説を読む日。Chapter 12「Night Train」は、とても良かった！次は第13話、1,024文字。',
  },
  {
    name: 'letter spacing',
    font: { fontSize: 14, letterSpacing: 1.5 },
    text: 'Spaced out: letters take 1.5 px more each, and so do the 全角の文字。',
  },
];

/** Measured lines drawn as blocks that do not wrap, for checking measuring against drawing. */
const TextDevPage = observer(function TextDevPage() {
  // The 30 is the two 15 px side paddings of `main`: a 390 px screen gives 360. At 120 px the
  // lower bound applies, giving 100 instead of 90.
  const width = Math.max(100, Math.floor(ScreenScale.width - 30));
  const ready = useFontsReady();

  // React leaves out an attribute whose value is `undefined`, so `data-ready` exists only once the
  // samples are drawn.
  return (
    <main className="dev-page" data-route="/__dev/text" data-ready={ready ? 'true' : undefined} style={{ padding: '12px 15px' }}>
      <h1 style={{ fontSize: 16, margin: '0 0 8px' }}>Text measurer</h1>
      {ready &&
        SAMPLES.map((sample) => {
          // Each line is a range of `sample.text`, cut with `slice`, so `contentEnd` itself is
          // excluded.
          const layout = TextMeasurer.shared.layoutParagraph(sample.text, sample.font, width);
          // The CSS gets the layout's line height, the same value that sets each block's height,
          // so text and block agree.
          const css = textLineCss(sample.font, layout.lineHeight);
          return (
            <section key={sample.name} data-sample={sample.name} data-max-width={width} style={{ marginBottom: 10 }}>
              <div style={{ fontSize: 11, color: '#888' }}>
                {sample.name}: {layout.lines.length} lines at {width} px
              </div>
              <div style={{ width, borderRight: '1px solid #f0a0a0', background: '#f7f7fa' }}>
                {layout.lines.map((line, i) => (
                  <div key={i} style={{ height: layout.lineHeight }}>
                    <span data-line={i} data-measured-width={line.width} style={{ ...css, display: 'inline-block' }}>
                      {sample.text.slice(line.start, line.contentEnd)}
                    </span>
                  </div>
                ))}
              </div>
            </section>
          );
        })}
    </main>
  );
});

export default TextDevPage;
