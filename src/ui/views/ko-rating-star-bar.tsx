import { useState } from 'react';
import { KoAssetImage } from '../style/ko-image-view.tsx';

const STAR = 'assets/images/rate_star.png';
const STAR_SELECTED = 'assets/images/rate_star_selected.png';
const STARS_SHOWN = 5;

export interface KoRatingStarBarProps {
  /** The count the caller asks for; the bar always shows five stars. */
  starCount: number;
  /** Lit stars, 0 to 5. */
  rating: number;
  onRatingChanged: (rating: number) => void;
  /** Gap between neighbouring stars (a converted length). */
  spacing: number;
  /** Width and height of a star (a converted length). */
  starSize: number;
}

/**
 * Five stars; a tap on star i lights stars 1 to i and reports i. The rating
 * belongs to the props given: a parent that renders the bar again with new props
 * shows their rating, so the parent keeps the chosen value from the callback.
 */
export function KoRatingStarBar(props: KoRatingStarBarProps) {
  const [tapped, setTapped] = useState<{ source: KoRatingStarBarProps; rating: number } | null>(null);
  const rating = tapped && tapped.source === props ? tapped.rating : props.rating;
  return (
    <div className="ko-rating-star-bar" role="radiogroup" data-rating={rating}>
      {Array.from({ length: STARS_SHOWN }, (_, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={rating === i + 1}
          aria-label={String(i + 1)}
          className="ko-rating-star"
          data-star={i + 1}
          style={{ width: props.starSize, height: props.starSize, marginRight: i < STARS_SHOWN - 1 ? props.spacing : 0 }}
          onClick={() => {
            setTapped({ source: props, rating: i + 1 });
            props.onRatingChanged(i + 1);
          }}
        >
          <KoAssetImage name={rating >= i + 1 ? STAR_SELECTED : STAR} width={props.starSize} height={props.starSize} />
        </button>
      ))}
    </div>
  );
}
