import Capacitor
import StoreKit

// The App Store for the coin products, on StoreKit 2, as the JavaScript plugin "CoinStore"
// (src/platform/coinStorePlugin.ts). Nothing here finishes a transaction by itself: the app finishes
// one only after the game server has answered its deposit (src/shell/purchaseCredits.ts). Until then
// the transaction stays unfinished and StoreKit keeps offering it, on every path:
// - bought on this screen: `buy` answers with the transaction, unfinished;
// - left unfinished in an earlier session (the app was killed, the deposit failed): StoreKit sends it on
//   `Transaction.updates` after the launch, and `Transaction.unfinished` lists it whenever asked;
// - "Ask to Buy": `buy` answers "pending"; the approved transaction comes on `Transaction.updates`,
//   now or at a later launch, unfinished.
// Events from `Transaction.updates` that come before the page listens are kept until it does.
// Each transaction goes to the page with its signed form (`jwsRepresentation`, the compact JWS the App
// Store signed), which a game server can verify, and with the `appAccountToken` it was bought with: the
// page passes the player's account UUID to `buy` (src/shell/accountUuid.ts says how it is made).
@objc(CoinStorePlugin)
public class CoinStorePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CoinStorePlugin"
    public let jsName = "CoinStore"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "products", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "buy", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "unfinished", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "finish", returnType: CAPPluginReturnPromise)
    ]

    private var updates: Task<Void, Never>?

    override public func load() {
        super.load()
        updates = Task.detached { [weak self] in
            for await result in Transaction.updates {
                guard case .verified(let transaction) = result else { continue }
                let event = CoinStorePlugin.describe(transaction, signed: result.jwsRepresentation)
                await MainActor.run {
                    self?.notifyListeners("transaction", data: event, retainUntilConsumed: true)
                }
            }
        }
    }

    deinit {
        updates?.cancel()
    }

    static func describe(_ transaction: Transaction, signed jws: String) -> [String: Any] {
        var description: [String: Any] = [
            "transactionId": String(transaction.id),
            "productId": transaction.productID,
            "revoked": transaction.revocationDate != nil,
            "jwsRepresentation": jws
        ]
        if let account = transaction.appAccountToken {
            description["appAccountToken"] = account.uuidString
        }
        return description
    }

    @objc func products(_ call: CAPPluginCall) {
        let ids = call.getArray("ids", String.self) ?? []
        Task { @MainActor in
            do {
                let products = try await Product.products(for: ids)
                call.resolve(["products": products.map { product -> [String: Any] in
                    [
                        "id": product.id,
                        "title": product.displayName,
                        "description": product.description,
                        "price": product.displayPrice
                    ]
                }])
            } catch {
                call.reject(error.localizedDescription)
            }
        }
    }

    @objc func buy(_ call: CAPPluginCall) {
        let productId = call.getString("productId") ?? ""
        // A text that is no UUID sets no account rather than failing the purchase.
        let account = call.getString("appAccountToken").flatMap { UUID(uuidString: $0) }
        let options: Set<Product.PurchaseOption> = account.map { [.appAccountToken($0)] } ?? []
        Task { @MainActor in
            do {
                guard let product = try await Product.products(for: [productId]).first else {
                    call.resolve(["status": "error", "error": "Product not found"])
                    return
                }
                switch try await product.purchase(options: options) {
                case .success(let result):
                    switch result {
                    case .verified(let transaction):
                        var answer = CoinStorePlugin.describe(transaction, signed: result.jwsRepresentation)
                        answer["status"] = "purchased"
                        call.resolve(answer)
                    case .unverified(_, let error):
                        call.resolve(["status": "error", "error": error.localizedDescription])
                    }
                case .pending:
                    call.resolve(["status": "pending"])
                case .userCancelled:
                    call.resolve(["status": "canceled"])
                @unknown default:
                    call.resolve(["status": "error", "error": "Unknown purchase result"])
                }
            } catch {
                call.resolve(["status": "error", "error": error.localizedDescription])
            }
        }
    }

    @objc func unfinished(_ call: CAPPluginCall) {
        Task { @MainActor in
            var transactions: [[String: Any]] = []
            for await result in Transaction.unfinished {
                if case .verified(let transaction) = result {
                    transactions.append(CoinStorePlugin.describe(transaction, signed: result.jwsRepresentation))
                }
            }
            call.resolve(["transactions": transactions])
        }
    }

    @objc func finish(_ call: CAPPluginCall) {
        let transactionId = call.getString("transactionId") ?? ""
        Task { @MainActor in
            for await result in Transaction.unfinished {
                if case .verified(let transaction) = result, String(transaction.id) == transactionId {
                    await transaction.finish()
                    call.resolve(["finished": true])
                    return
                }
            }
            // finished already (or never known): nothing left to do
            call.resolve(["finished": false])
        }
    }
}
