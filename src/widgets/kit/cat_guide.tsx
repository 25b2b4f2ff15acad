// The cat's speech bubble, and the guide: the cat in a round glass badge
// beside a bubble, both sliding in from the sides.
import { useRef, type CSSProperties } from 'react';
import { FadeSlide } from './fade_slide';
import { TarvikCat } from './tarvik_cat';
import { useBoxSize } from './use_box_size';
import styles from './cat_guide.module.css';

/** The bubble's outline for a box w × h: a rounded body from x = 10 and a tail pointing left. */
export function speechBubblePath(w: number, h: number): string {
  const r = Math.min(14, (w - 10) / 2, h / 2);
  const m = 0.56 * h;
  const body =
    `M ${10 + r} 0 L ${w - r} 0 A ${r} ${r} 0 0 1 ${w} ${r} L ${w} ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
    `L ${10 + r} ${h} A ${r} ${r} 0 0 1 10 ${h - r} L 10 ${r} A ${r} ${r} 0 0 1 ${10 + r} 0 Z`;
  // Wound the same way as the body, so the two fill as one shape.
  const tail = `M 13 ${m + 7} L 0 ${m} L 13 ${m - 7} Z`;
  return `${body} ${tail}`;
}

export function CatSpeech({ text, style }: { text: string; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(ref);
  return (
    <div ref={ref} className={styles.speech} style={style}>
      {width > 0 && height > 0 ? (
        <svg className={styles.bubble} width={width} height={height} aria-hidden="true">
          <path d={speechBubblePath(width, height)} fill="rgba(255, 255, 255, 0.94)" />
          <path d={speechBubblePath(width, height)} fill="none" stroke="rgba(255, 255, 255, 0.6)" strokeWidth={1} />
        </svg>
      ) : null}
      <span className={styles.text}>{text}</span>
    </div>
  );
}

export function CatBubbleBadge({ size }: { size: number }) {
  return (
    <div className={styles.badge} style={{ padding: 0.16 * size }} aria-hidden="true">
      <TarvikCat size={size} />
    </div>
  );
}

export interface CatGuideProps {
  text: string;
  /** The cat's size in the badge. */
  size?: number;
}

export function CatGuide({ text, size = 46 }: CatGuideProps) {
  return (
    <div className={styles.guide}>
      <FadeSlide duration={350} offset={{ dx: -10, dy: 0 }} curve="easeOutQuart" style={{ flex: 'none' }}>
        <CatBubbleBadge size={size} />
      </FadeSlide>
      <FadeSlide
        duration={350}
        delay={70}
        offset={{ dx: 10, dy: 0 }}
        curve="easeOutQuart"
        style={{ flex: '1 1 0', minWidth: 0 }}
      >
        <CatSpeech text={text} style={{ display: 'block' }} />
      </FadeSlide>
    </div>
  );
}
