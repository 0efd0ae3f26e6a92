// The title line above a home row, with its "See_All" button.
import type { ReactNode } from 'react';
import { navigator } from '../../../core/navigator';
import { countViewAll } from '../../../helper/reel_opening';
import { LottieAsset } from '../lottie_asset';
import './view_all_category.css';

/**
 * The title serves twice, as the heading of the row and as the app bar text of the screen that
 * opens. The category is the screen's filter argument and also makes the button's test id
 * distinct.
 */
export function ViewAllRowCategory(props: {
  title: string;
  label: string;
  route: '/viewscreen' | '/category';
  category: string;
}): ReactNode {
  return (
    <div className="row-title">
      <h2>{props.title}</h2>
      <button
        type="button"
        className="see-all-button"
        data-testid={`see-all-${props.category}`}
        onClick={() => {
          // Navigation waits for countViewAll to resolve.
          void countViewAll().then(() =>
            navigator.toNamed(props.route, { appbar: props.title, category: props.category }),
          );
        }}
      >
        {props.label}
        <LottieAsset path="asset/image/viewall.json" width={40} height={20} />
      </button>
    </div>
  );
}
