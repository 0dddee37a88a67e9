import Capacitor
import UIKit

/// Capacitor's bridge view controller, with the app's own plugins registered on its bridge.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(ServiceHttpPlugin())
    }
}
