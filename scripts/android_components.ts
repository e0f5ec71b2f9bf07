/**
 * What the release build's merged manifest is expected to hold: every component and
 * permission, where it comes from and why it stays. Read from the manifests the pinned SDKs
 * publish (OneSignal 5.10.2 with location off, the AppLovin SDK 13.6.3, the Firebase,
 * Play services and AndroidX libraries they pull in) and from the packages in node_modules.
 * `check:android` holds the generated project to it, and `check:android --merged FILE`
 * holds Gradle's merged manifest to it: anything not listed is a change to look at.
 */

export const appId = 'com.velmora.guide';

/**
 * The values are manifest tag names, so the hyphen in activity-alias has to stay. They are the
 * same five as componentKinds in scripts/android_checks/project.ts, and a kind added to one
 * belongs in the other. No entry in the lists below is an activity-alias at present.
 */
type ComponentKind = 'activity' | 'activity-alias' | 'service' | 'receiver' | 'provider';

/**
 * One shape serves two opposite lists: expectedComponents holds what may be in the merge,
 * removedComponents what must not. An entry therefore belongs in one of them, not in both.
 */
export interface ExpectedComponent {
  /**
   * Problems print the kind and name together as a tag, for example <service
   * com.onesignal.core.services.SyncJobService>.
   */
  readonly kind: ComponentKind;
  /**
   * The full class name, never a relative one such as .MainActivity. A library's relative name is
   * put into its package before it is compared, so .Deeplink in com.example.lib is looked up as
   * com.example.lib.Deeplink. A nested class keeps its dollar sign, as in
   * ConstraintProxy$NetworkStateProxy.
   */
  readonly name: string;
  /** Whether other apps may start it. */
  readonly exported: boolean;
  /**
   * Free text for whoever reads the list. In an entry like "Firebase (OneSignal)" the parentheses
   * name the SDK that pulls the library in, so they show which dependency to look at when the
   * component changes.
   */
  readonly from: string;
  /**
   * For a removed component this text ends the problem message, and the tests compare that message
   * word for word. Rewording the entry for NotificationOpenedActivityHMS means changing the
   * expected strings in scripts/check_android.test.ts too.
   */
  readonly why: string;
}

/**
 * A permission is held to its name alone. There is no field for maxSdkVersion, so the list has no
 * place to say up to which Android version one is asked for.
 */
export interface ExpectedPermission {
  /**
   * The full name, including the prefix. For the app's own permissions the prefix is the app id,
   * so those entries are built from appId and move with it.
   */
  readonly name: string;
  /**
   * Several libraries may ask for the same permission. They share one entry that names them
   * together, so dropping one SDK does not by itself make the entry obsolete.
   */
  readonly from: string;
  /**
   * Says what would stop working without the permission, which is the question to answer before
   * one is taken off the list or a new one is accepted.
   */
  readonly why: string;
}

/** Library components our manifest removes with tools:node="remove", and why. */
export const removedComponents: readonly ExpectedComponent[] = [
  {
    kind: 'activity',
    name: 'com.onesignal.NotificationOpenedActivityHMS',
    exported: true,
    from: 'OneSignal notifications',
    why: 'Huawei push, which the app does not use; exported with a VIEW filter and no permission',
  },
  {
    kind: 'service',
    name: 'com.onesignal.notifications.services.HmsMessageServiceOneSignal',
    exported: false,
    from: 'OneSignal notifications',
    why: 'Huawei push, which the app does not use',
  },
];

/**
 * Builds an entry for OneSignal's own classes. The exported flag comes last and defaults to false,
 * so an exported component has to say so at its call; FCMBroadcastReceiver is the one that passes
 * true.
 */
const oneSignal = (kind: ComponentKind, name: string, why: string, exported = false) =>
  ({ kind, name, exported, from: 'OneSignal', why }) as const;
/**
 * Takes no exported flag, because the AppLovin entries are all expected to be closed to other
 * apps. If an update opens one, as the test with AppLovinInitProvider plays through, the
 * difference is reported. Accepting it would need an entry written out in full or a new parameter
 * here.
 */
const appLovin = (kind: ComponentKind, name: string, why: string) =>
  ({ kind, name, exported: false, from: 'AppLovin SDK', why }) as const;
/**
 * WorkManager's parts share one origin and one reason, so only kind, name and the exported flag
 * vary. Two calls pass true, SystemJobService and DiagnosticsReceiver, and each has a note beside
 * it on the permission that guards it.
 */
const work = (kind: ComponentKind, name: string, exported = false) =>
  ({
    kind,
    name,
    exported,
    from: 'AndroidX WorkManager (OneSignal)',
    why: "OneSignal's background work",
  }) as const;

/**
 * The 14 screens share a package, so the table holds just their class names: MaxDebuggerActivity
 * becomes the activity com.applovin.mediation.MaxDebuggerActivity, not exported. The creative
 * debugger lives in com.applovin.creative and is listed apart. This constant has to stand above
 * expectedComponents, which spreads it while the module loads.
 */
const maxDebugger = [
  'MaxDebuggerActivity',
  'MaxDebuggerDetailActivity',
  'MaxDebuggerMultiAdActivity',
  'MaxDebuggerAdUnitsListActivity',
  'MaxDebuggerAdUnitWaterfallsListActivity',
  'MaxDebuggerAdUnitDetailActivity',
  'MaxDebuggerCmpNetworksListActivity',
  'MaxDebuggerTcfConsentStatusesListActivity',
  'MaxDebuggerTcfInfoListActivity',
  'MaxDebuggerTcfStringActivity',
  'MaxDebuggerTestLiveNetworkActivity',
  'MaxDebuggerTestModeNetworkActivity',
  'MaxDebuggerUnifiedFlowActivity',
  'MaxDebuggerWaterfallSegmentsActivity',
].map((name) =>
  appLovin(
    'activity',
    `com.applovin.mediation.${name}`,
    'the mediation debugger, opened only from code',
  ),
);

/**
 * An entry is matched on its exported flag as well as its name. SyncJobService is listed as not
 * exported, so a library that declares it with android:exported="true" is reported even though the
 * name is known. In the Firebase table further down, "as const" keeps each kind a literal; without
 * it the kind would widen to string and no longer fit ComponentKind.
 */
export const expectedComponents: readonly ExpectedComponent[] = [
  {
    kind: 'activity',
    name: `${appId}.MainActivity`,
    exported: true,
    from: 'the app',
    why: 'the launcher; the only way in from outside',
  },
  oneSignal(
    'service',
    'com.onesignal.core.services.SyncJobService',
    'syncs the device with OneSignal',
  ),
  oneSignal(
    'activity',
    'com.onesignal.core.activities.PermissionsActivity',
    'the notification permission prompt',
  ),
  oneSignal(
    'receiver',
    'com.onesignal.notifications.receivers.FCMBroadcastReceiver',
    'takes pushes from Firebase; exported, and only Google Play services hold the permission it asks (c2dm SEND)',
    true,
  ),
  oneSignal(
    'receiver',
    'com.onesignal.notifications.receivers.NotificationDismissReceiver',
    'a notification swiped away',
  ),
  oneSignal(
    'receiver',
    'com.onesignal.notifications.receivers.BootUpReceiver',
    'restores notifications after a restart',
  ),
  oneSignal(
    'receiver',
    'com.onesignal.notifications.receivers.UpgradeReceiver',
    'restores notifications after an update',
  ),
  oneSignal(
    'activity',
    'com.onesignal.notifications.activities.NotificationOpenedActivity',
    'a tapped notification opens the app',
  ),
  oneSignal(
    'activity',
    'com.onesignal.notifications.activities.NotificationOpenedActivityAndroid22AndOlder',
    'the same on old Android versions',
  ),
  {
    kind: 'receiver',
    name: 'com.google.firebase.iid.FirebaseInstanceIdReceiver',
    exported: true,
    from: 'Firebase Messaging (OneSignal)',
    why: 'push delivery; exported, and only Google Play services hold the permission it asks (c2dm SEND)',
  },
  ...(
    [
      [
        'service',
        'com.google.firebase.messaging.FirebaseMessagingService',
        'Firebase Messaging (OneSignal)',
      ],
      [
        'service',
        'com.google.firebase.components.ComponentDiscoveryService',
        'Firebase (OneSignal)',
      ],
      ['provider', 'com.google.firebase.provider.FirebaseInitProvider', 'Firebase (OneSignal)'],
      [
        'service',
        'com.google.android.datatransport.runtime.backends.TransportBackendDiscovery',
        'Firebase transport (OneSignal)',
      ],
      [
        'service',
        'com.google.android.datatransport.runtime.scheduling.jobscheduling.JobInfoSchedulerService',
        'Firebase transport (OneSignal)',
      ],
      [
        'receiver',
        'com.google.android.datatransport.runtime.scheduling.jobscheduling.AlarmManagerSchedulerBroadcastReceiver',
        'Firebase transport (OneSignal)',
      ],
      [
        'activity',
        'com.google.android.gms.common.api.GoogleApiActivity',
        'Google Play services (Firebase)',
      ],
    ] as const
  ).map(([kind, name, from]) => ({
    kind,
    name,
    exported: false,
    from,
    why: 'push delivery through Firebase',
  })),
  {
    kind: 'provider',
    name: 'androidx.startup.InitializationProvider',
    exported: false,
    from: 'AndroidX Startup',
    why: 'starts WorkManager, the process lifecycle and the profile installer',
  },
  work('service', 'androidx.work.impl.background.systemalarm.SystemAlarmService'),
  // Exported for the system's job scheduler, which alone holds BIND_JOB_SERVICE.
  work('service', 'androidx.work.impl.background.systemjob.SystemJobService', true),
  work('service', 'androidx.work.impl.foreground.SystemForegroundService'),
  work('receiver', 'androidx.work.impl.utils.ForceStopRunnable$BroadcastReceiver'),
  work(
    'receiver',
    'androidx.work.impl.background.systemalarm.ConstraintProxy$BatteryChargingProxy',
  ),
  work('receiver', 'androidx.work.impl.background.systemalarm.ConstraintProxy$BatteryNotLowProxy'),
  work('receiver', 'androidx.work.impl.background.systemalarm.ConstraintProxy$StorageNotLowProxy'),
  work('receiver', 'androidx.work.impl.background.systemalarm.ConstraintProxy$NetworkStateProxy'),
  work('receiver', 'androidx.work.impl.background.systemalarm.RescheduleReceiver'),
  work('receiver', 'androidx.work.impl.background.systemalarm.ConstraintProxyUpdateReceiver'),
  // Exported behind android.permission.DUMP, which only the shell (adb) holds.
  work('receiver', 'androidx.work.impl.diagnostics.DiagnosticsReceiver', true),
  {
    kind: 'service',
    name: 'androidx.room.MultiInstanceInvalidationService',
    exported: false,
    from: 'AndroidX Room (WorkManager)',
    why: "WorkManager's database",
  },
  {
    kind: 'receiver',
    name: 'androidx.profileinstaller.ProfileInstallReceiver',
    exported: true,
    from: 'AndroidX ProfileInstaller',
    why: 'installs the start-up profile; exported behind android.permission.DUMP (adb only)',
  },
  appLovin(
    'provider',
    'com.applovin.sdk.AppLovinInitProvider',
    'runs at process start (initOrder 101): keeps the context and activity lifecycle for the SDK; no request before initialize',
  ),
  appLovin('activity', 'com.applovin.adview.AppLovinFullscreenActivity', 'shows interstitials'),
  appLovin(
    'service',
    'com.applovin.impl.adview.activity.FullscreenAdService',
    'serves the interstitial activity',
  ),
  appLovin(
    'activity',
    'com.applovin.sdk.AppLovinWebViewActivity',
    "the SDK's own web pages (consent, privacy)",
  ),
  appLovin(
    'activity',
    'com.applovin.mediation.hybridAds.MaxHybridMRecAdActivity',
    'hybrid ads (an MREC shown full screen)',
  ),
  appLovin(
    'activity',
    'com.applovin.mediation.hybridAds.MaxHybridNativeAdActivity',
    'hybrid ads (a native ad shown full screen)',
  ),
  ...maxDebugger,
  appLovin(
    'activity',
    'com.applovin.creative.MaxCreativeDebuggerActivity',
    'the creative debugger, off in the app',
  ),
  appLovin(
    'activity',
    'com.applovin.creative.MaxCreativeDebuggerDisplayedAdActivity',
    'the creative debugger, off in the app',
  ),
  {
    kind: 'provider',
    name: 'expo.modules.filesystem.FileSystemFileProvider',
    exported: false,
    from: 'expo-file-system (Expo)',
    why: 'shares files by content URI; the app shares none',
  },
];

/**
 * Passed straight to map for the 16 launcher permissions at the end of the list. Since map also
 * hands over the index and the array, a second parameter added here would silently receive 0, 1, 2
 * and so on.
 */
const badge = (name: string) => ({
  name,
  from: 'OneSignal (ShortcutBadger)',
  why: "the launcher's unread count; a normal permission, granted without asking",
});

/**
 * A name that is on neither this list nor removedPermissions is reported as "not on the list",
 * while one from removedPermissions gets "should be removed". Adding a permission here accepts it
 * from whichever library brings it. With the present appId, the two templated names come out as
 * com.velmora.guide.permission.C2D_MESSAGE and
 * com.velmora.guide.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION.
 */
export const expectedPermissions: readonly ExpectedPermission[] = [
  {
    name: 'android.permission.INTERNET',
    from: 'the app and every SDK',
    why: 'the content site, ads and push',
  },
  {
    name: 'android.permission.ACCESS_NETWORK_STATE',
    from: 'OneSignal, AppLovin, expo-image, WorkManager',
    why: 'waits for a connection',
  },
  {
    name: 'android.permission.POST_NOTIFICATIONS',
    from: 'the app and OneSignal',
    why: 'Android 13 and later show notifications only with it',
  },
  {
    name: 'com.google.android.gms.permission.AD_ID',
    from: 'the app and the advertising-ID library',
    why: "AppLovin MAX's advertising ID",
  },
  {
    name: 'android.permission.VIBRATE',
    from: "Expo's template and OneSignal",
    why: 'a push may vibrate',
  },
  {
    name: 'android.permission.WAKE_LOCK',
    from: 'OneSignal, Firebase, WorkManager',
    why: 'delivers a push on time',
  },
  {
    name: 'android.permission.RECEIVE_BOOT_COMPLETED',
    from: 'OneSignal, WorkManager',
    why: 'restores notifications and work after a restart',
  },
  {
    name: 'android.permission.FOREGROUND_SERVICE',
    from: 'WorkManager',
    why: 'long work in the foreground (OneSignal asks for none)',
  },
  {
    name: 'com.google.android.c2dm.permission.RECEIVE',
    from: 'OneSignal, Firebase',
    why: 'receives pushes',
  },
  {
    name: `${appId}.permission.C2D_MESSAGE`,
    from: 'OneSignal',
    why: "only this app receives its pushes (a signature permission of the app's own)",
  },
  {
    name: `${appId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`,
    from: 'AndroidX Core',
    why: "keeps runtime receivers to the app (a signature permission of the app's own)",
  },
  ...[
    'com.sec.android.provider.badge.permission.READ',
    'com.sec.android.provider.badge.permission.WRITE',
    'com.htc.launcher.permission.READ_SETTINGS',
    'com.htc.launcher.permission.UPDATE_SHORTCUT',
    'com.sonyericsson.home.permission.BROADCAST_BADGE',
    'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
    'com.anddoes.launcher.permission.UPDATE_COUNT',
    'com.majeur.launcher.permission.UPDATE_BADGE',
    'com.huawei.android.launcher.permission.CHANGE_BADGE',
    'com.huawei.android.launcher.permission.READ_SETTINGS',
    'com.huawei.android.launcher.permission.WRITE_SETTINGS',
    'android.permission.READ_APP_BADGE',
    'com.oppo.launcher.permission.READ_SETTINGS',
    'com.oppo.launcher.permission.WRITE_SETTINGS',
    'me.everything.badger.permission.BADGE_COUNT_READ',
    'me.everything.badger.permission.BADGE_COUNT_WRITE',
  ].map(badge),
];

/** The app's own permissions that libraries ask for and our manifest removes. */
export const removedPermissions: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
