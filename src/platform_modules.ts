/* eslint-disable import/no-duplicates -- its resolver takes a base and its platform file for one module */
// A module that differs by platform has a base file (what callers import and tsc checks
// them against) and a `.web` or `.native` file beside it where a platform differs. This
// file is never imported: tsc checks here that each platform file has its base's shape.

import type * as AdSdk from './ads/platform_sdk';
import type * as AdSdkWeb from './ads/platform_sdk.web';
import type * as RedirectMode from './data/services/redirect_mode';
import type * as RedirectModeWeb from './data/services/redirect_mode.web';
import type * as GlobalErrors from './global_errors';
import type * as GlobalErrorsNative from './global_errors.native';
import type * as GlobalErrorsWeb from './global_errors.web';
import type * as LaunchView from './launch_view';
import type * as LaunchViewWeb from './launch_view.web';
import type * as Orientation from './orientation';
import type * as OrientationWeb from './orientation.web';
import type * as Push from './push/platform_push';
import type * as PushWeb from './push/platform_push.web';
import type * as Focus from './ui/focus';
import type * as FocusWeb from './ui/focus.web';
import type * as ScrollOffset from './ui/guide_text/scroll_offset';
import type * as ScrollOffsetWeb from './ui/guide_text/scroll_offset.web';
import type * as StackNavigator from './ui/stack_navigator';
import type * as StackNavigatorWeb from './ui/stack_navigator.web';
import type * as GuidePicture from './ui/guide_text/guide_picture';
import type * as GuidePictureWeb from './ui/guide_text/guide_picture.web';
import type * as GuideHtmlLoader from './ui/guide_text/guide_html_loader';
import type * as GuideHtmlLoaderWeb from './ui/guide_text/guide_html_loader.web';
import type * as ReadingPlace from './ui/guide_text/reading_place';
import type * as ReadingPlaceWeb from './ui/guide_text/reading_place.web';
import type * as LayoutMeasure from './ui/guide_text/layout_measure';
import type * as LayoutMeasureWeb from './ui/guide_text/layout_measure.web';
import type * as RowScroller from './ui/widgets/row_scroller';
import type * as RowScrollerWeb from './ui/widgets/row_scroller.web';
import type * as SafeAreaMetrics from './ui/safe_area_metrics';
import type * as SafeAreaMetricsWeb from './ui/safe_area_metrics.web';
import type * as TitleFit from './ui/widgets/title_fit';
import type * as TitleFitWeb from './ui/widgets/title_fit.web';
import type * as LinkBackend from './utils/link_backend';
import type * as LinkBackendWeb from './utils/link_backend.web';

/**
 * The check lies in the constraint, not in the result, which is just the second argument handed
 * back. tsc refuses to instantiate the type when the platform module is not assignable to its
 * base. For orientation, both files export `lockPortrait` returning `Promise<void>`, so the pair
 * passes; if the web file lost that export or returned a plain string, its entry below would be a
 * compile error. Extra exports in a platform file are accepted.
 */
type SameShape<Base, Platform extends Base> = Platform;

/**
 * Naming a pair here is what makes tsc compare it; importing the two types above does nothing by
 * itself, so a new platform file needs both its import and an entry. The base goes first: with the
 * arguments swapped, an export missing from the platform file would pass. GlobalErrors stands
 * twice because it has a native and a web file, each compared with the same base. The order of
 * entries carries no meaning, and as the imports are type-only, none of these modules is loaded by
 * this list.
 */
export type PlatformModules = [
  SameShape<typeof AdSdk, typeof AdSdkWeb>,
  SameShape<typeof RedirectMode, typeof RedirectModeWeb>,
  SameShape<typeof GlobalErrors, typeof GlobalErrorsNative>,
  SameShape<typeof GlobalErrors, typeof GlobalErrorsWeb>,
  SameShape<typeof Orientation, typeof OrientationWeb>,
  SameShape<typeof Push, typeof PushWeb>,
  SameShape<typeof ScrollOffset, typeof ScrollOffsetWeb>,
  SameShape<typeof StackNavigator, typeof StackNavigatorWeb>,
  SameShape<typeof GuidePicture, typeof GuidePictureWeb>,
  SameShape<typeof ReadingPlace, typeof ReadingPlaceWeb>,
  SameShape<typeof GuideHtmlLoader, typeof GuideHtmlLoaderWeb>,
  SameShape<typeof LayoutMeasure, typeof LayoutMeasureWeb>,
  SameShape<typeof Focus, typeof FocusWeb>,
  SameShape<typeof TitleFit, typeof TitleFitWeb>,
  SameShape<typeof LaunchView, typeof LaunchViewWeb>,
  SameShape<typeof RowScroller, typeof RowScrollerWeb>,
  SameShape<typeof SafeAreaMetrics, typeof SafeAreaMetricsWeb>,
  SameShape<typeof LinkBackend, typeof LinkBackendWeb>,
];
