import Capacitor
import Photos

/// The photo-library permission the app needs to keep copies of its photos in the gallery
/// (add-only access, the access the gallery plugin saves with). No other plugin reports it:
/// the file-system plugin's permission always reads granted on iOS.
///
/// States as Capacitor names them: "prompt" (not asked yet), "granted", "limited", "denied"
/// (refused: iOS asks only once, so only the Settings app can change it) and "restricted"
/// (blocked by the device's restrictions).
@objc(PhotoLibraryPlugin)
public class PhotoLibraryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhotoLibraryPlugin"
    public let jsName = "PhotoLibrary"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["photos": state(of: PHPhotoLibrary.authorizationStatus(for: .addOnly))])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            DispatchQueue.main.async {
                call.resolve(["photos": self.state(of: status)])
            }
        }
    }

    private func state(of status: PHAuthorizationStatus) -> String {
        switch status {
        case .authorized: return "granted"
        case .limited: return "limited"
        case .denied: return "denied"
        case .restricted: return "restricted"
        case .notDetermined: return "prompt"
        @unknown default: return "prompt"
        }
    }
}
