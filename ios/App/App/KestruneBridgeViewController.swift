import Capacitor

// The web view's bridge with the app's own native plugins. They live in this project, not in npm
// packages, so `npx cap sync` does not list them for registration: they are registered here, before
// the page loads.
class KestruneBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(CoinStorePlugin())
        bridge?.registerPluginInstance(RawHttpPlugin())
        bridge?.registerPluginInstance(InstallationMarkPlugin())
        bridge?.registerPluginInstance(DeviceKeychainPlugin())
    }
}
