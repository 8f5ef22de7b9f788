/** The loading animation, `defaultSize` × `ties` wide, centred. */
import { observer } from 'mobx-react-lite';
import { appSetting } from '../data/services/app_setting';
import { assetUrl } from '../platform/assets';
import './loading_widget.css';

export const LoadingWidget = observer(function LoadingWidget({ ties }: { ties: number }) {
  // Read while the observer renders, so a change redraws the picture if the setting is observable;
  // a `defaultSize` of 9.36 with 6 ties gives 56.16.
  const width = appSetting().defaultSize * ties;
  return (
    <div data-testid="loading-widget" className="loading-widget">
      <img
        src={assetUrl('assets/images/loading.gif')}
        alt="Loading"
        width={width}
        className="loading-widget-image"
      />
    </div>
  );
});
