import Capacitor
import UIKit

/// The app's web view. It registers the plugins that live in the app itself rather than in a
/// package (Main.storyboard names this class).
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PhotoLibraryPlugin())
    }
}
