import CoreLocation
import ObjectiveC

/// The location plugin's Core Location manager keeps the system defaults, under which iOS pauses the
/// updates of a phone that stands still for a while and does not resume them by itself: the player would
/// go on standing in one place on everyone's map after he walked on. Every start of location updates in
/// this app (the battlefield's watch, and its restart when the app becomes active) therefore asks for
/// every movement and no automatic pause. The plugin offers no option for either.
enum SteadyLocationUpdates {
    private static var installed = false

    static func install() {
        guard !installed else { return }
        installed = true
        guard
            let original = class_getInstanceMethod(
                CLLocationManager.self, #selector(CLLocationManager.startUpdatingLocation)),
            let steady = class_getInstanceMethod(
                CLLocationManager.self, #selector(CLLocationManager.kestrune_startSteadyUpdates))
        else { return }
        method_exchangeImplementations(original, steady)
    }
}

extension CLLocationManager {
    // `dynamic`, not just `@objc`: Swift may call a method of its own that it can see directly, past the
    // Objective-C runtime, and only a `dynamic` member is always sent as an Objective-C message. The
    // self-call below must go through the runtime to reach the exchanged implementation (Core Location's
    // own start); called directly it would run this body again, forever.
    @objc dynamic fileprivate func kestrune_startSteadyUpdates() {
        distanceFilter = kCLDistanceFilterNone
        pausesLocationUpdatesAutomatically = false
        // the implementations are exchanged: this calls Core Location's own start
        kestrune_startSteadyUpdates()
    }
}
