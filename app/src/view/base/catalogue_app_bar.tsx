import type { ReactNode } from 'react';
import { BackArrow } from './back_arrow';
import './catalogue_app_bar.css';

/** The app bar of the catalogue's own screens: a back arrow and the centred title. */
export function CatalogueAppBar(props: { title: ReactNode; onBack: () => void }): ReactNode {
  return (
    <header className="cat-appbar">
      <BackArrow onBack={props.onBack} />
      <h1>{props.title}</h1>
    </header>
  );
}
