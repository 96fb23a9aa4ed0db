import Capacitor
import UIKit

/// The app's web view. It registers the plugins that live in the app itself rather than in a
/// package (CapacitorView.swift makes the web view of this class).
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PhotoLibraryPlugin())
        bridge?.registerPluginInstance(PushSetupPlugin())
    }
}
