import { tipsdata } from '../kit/lists';
import { InfoPage } from './infoPages';

/** Tips and tricks; its logo only closes the page, back to the side menu. */
export function Tips() {
  return <InfoPage titleKey="tips" sections={tipsdata} logo="close" />;
}
