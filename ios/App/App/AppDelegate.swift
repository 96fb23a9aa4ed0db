import UIKit
import Capacitor
import DeviceCheck
import FirebaseAppCheck
import FirebaseCore

class AppDelegate: NSObject, UIApplicationDelegate {
    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // iOS reads App Check's provider when Firebase starts, which the plugins do as they load:
        // a choice made later from the web layer would be ignored, so it is made here.
        AppCheck.setAppCheckProviderFactory(AppCheckProviderChoice())
        // A build without GoogleService-Info.plist starts with push off (see PushSetupPlugin).
        if !PushSetupPlugin.configured {
            PushSetupPlugin.keepFCMPluginFromStartingFirebase()
        }
        return true
    }

    // The device token from APNs goes to the push plugins (the FCM plugin hands it to Firebase).
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(
        _ application: UIApplication,
        configurationForConnecting connectingSceneSession: UISceneSession,
        options: UIScene.ConnectionOptions
    ) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: nil, sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    func application(
        _ application: UIApplication,
        supportedInterfaceOrientationsFor window: UIWindow?
    ) -> UIInterfaceOrientationMask {
        ApplicationDelegateProxy.shared.application(application, supportedInterfaceOrientationsFor: window)
    }
}

/// App Check's provider on iOS. Debug builds (the simulator among them) use the debug provider,
/// whose token the console's list of debug tokens must hold; other builds use App Attest, and
/// DeviceCheck on a device without App Attest.
final class AppCheckProviderChoice: NSObject, AppCheckProviderFactory {
    func createProvider(with app: FirebaseApp) -> AppCheckProvider? {
        #if DEBUG
        return AppCheckDebugProvider(app: app)
        #else
        if DCAppAttestService.shared.isSupported {
            return AppAttestProvider(app: app)
        }
        return DeviceCheckProvider(app: app)
        #endif
    }
}
