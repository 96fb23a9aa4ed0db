import Capacitor
import Foundation
import ObjectiveC

/// Whether this build carries the push service's configuration, `GoogleService-Info.plist`.
/// Without the file the app runs with push off: the web layer asks `status` before any push call,
/// and `keepFCMPluginFromStartingFirebase` (called at launch) stops the FCM plugin from calling
/// `FirebaseApp.configure()` when it loads, which would end the app without the file.
@objc(PushSetupPlugin)
public class PushSetupPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushSetupPlugin"
    public let jsName = "PushSetup"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "status", returnType: CAPPluginReturnPromise)
    ]

    static var configured: Bool {
        Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil
    }

    @objc func status(_ call: CAPPluginCall) {
        call.resolve(["configured": PushSetupPlugin.configured])
    }

    /// Replaces the FCM plugin's own `load` (its class only, not CAPPlugin's) with one that does
    /// nothing. Must run before the bridge loads the plugins, i.e. at launch.
    static func keepFCMPluginFromStartingFirebase() {
        let selector = NSSelectorFromString("load")
        guard let fcm = NSClassFromString("FCMPlugin"),
              let method = class_getInstanceMethod(fcm, selector) else { return }
        let nothing: @convention(block) (AnyObject) -> Void = { _ in }
        class_replaceMethod(fcm, selector, imp_implementationWithBlock(nothing), method_getTypeEncoding(method))
    }
}
