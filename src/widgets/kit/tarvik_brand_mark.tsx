// The product's logo tile (its initial on a navy-to-blue gradient), with or
// without the word mark, the small brand dot and the screen title.
import { displayBase, textStyle, textStyleCss } from '../../utils/glass_tokens';
import { brandInitial } from './tarvik_loader';

export const productName = 'Tarvik';
const brandGradient = 'linear-gradient(135deg, #173A5E, #2E6FCE)';

/**
 * The letter scales with the tile: a size of 28 gives 15.4 px type. The tile is hidden from
 * assistive technology, so the name has to come from whatever surrounds it.
 */
function Tile({ size, radius, letterSpacing }: { size: number; radius: number; letterSpacing?: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: radius,
        background: brandGradient,
        color: '#FFFFFF',
        fontFamily: 'var(--font-display)',
        fontSize: 0.55 * size,
        fontWeight: 800,
        letterSpacing,
        lineHeight: 1,
      }}
    >
      {brandInitial}
    </span>
  );
}

export interface TarvikBrandMarkProps {
  size?: number;
  showWordmark?: boolean;
}

/**
 * The image role with a label makes the mark read as one name, whether or not the word is drawn.
 * At the default size the corner radius is 7.84 px and the word is 15.68 px high type.
 */
export function TarvikBrandMark({ size = 28, showWordmark = true }: TarvikBrandMarkProps) {
  return (
    <span
      style={{ display: 'inline-flex', alignItems: 'center' }}
      role="img"
      aria-label={productName}
    >
      <Tile size={size} radius={0.28 * size} letterSpacing={-0.5} />
      {showWordmark ? (
        <span
          style={{
            marginLeft: 8,
            color: '#173A5E',
            fontFamily: 'var(--font-display)',
            fontSize: 0.56 * size,
            fontWeight: 700,
            letterSpacing: -0.3,
          }}
        >
          {productName}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Carries no accessible name, because `Tile` is hidden; used alone it is pure decoration.
 */
export function TarvikBrandDot({ size = 22 }: { size?: number }) {
  return <Tile size={size} radius={0.3 * size} />;
}

export interface TarvikScreenTitleProps {
  title: string;
  size?: number;
}

/** An app-bar title with the brand dot in front. */
export function TarvikScreenTitle({ title, size = 22 }: TarvikScreenTitleProps) {
  // `size` changes only the dot, while the text stays at 20. The two `minWidth: 0` settings let
  // the title shrink below its text width; without them a long title would overflow instead of
  // ending in an ellipsis. The tile's `flex: 'none'` keeps the dot from being squeezed.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      <TarvikBrandDot size={size} />
      <span
        style={{
          ...textStyleCss(textStyle(displayBase, { fontSize: 20 })),
          marginLeft: 8,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
    </span>
  );
}
