import SwiftUI
import Capacitor

public struct CapacitorView: UIViewControllerRepresentable {
    // The app's own bridge view controller: it registers the plugins that live in the app.
    public func makeUIViewController(context: Context) -> CAPBridgeViewController {
        MainViewController()
    }

    public func updateUIViewController(_ vc: CAPBridgeViewController, context: Context) {}
}
