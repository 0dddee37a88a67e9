import Capacitor
import Foundation

/// The builder service's GET requests. Capacitor's own HTTP plugin does not serve them: it parses a
/// body labelled JSON itself, whatever response type is asked for, so the answer as the service
/// wrote it never reaches the page; it has no way to cancel a request; and it goes through the
/// shared session, with the shared cookie storage. This one hands the page the answer's bytes as
/// they came (in Base64), whatever their label, beside the status and the label, and the page
/// reads them as the web does.
///
/// A request is given its limit by the page (30 s): between two packets, and for the whole
/// request, after which it is cancelled. `cancel` ends one the page has given up on. The session
/// is an ephemeral one of its own with no cookie storage and no cache: no cookie is sent or kept.
@objc(ServiceHttpPlugin)
public class ServiceHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ServiceHttpPlugin"
    public let jsName = "ServiceHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    /// The limit of a request whose call names none (or none above zero), and the session's ceiling.
    private static let defaultTimeLimit: TimeInterval = 30

    /// Why a request was ended before its answer came.
    private enum Ending {
        case cancelled
        case timedOut
    }

    private let session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.httpCookieStorage = nil
        configuration.httpShouldSetCookies = false
        configuration.httpCookieAcceptPolicy = .never
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.timeoutIntervalForRequest = ServiceHttpPlugin.defaultTimeLimit
        configuration.timeoutIntervalForResource = ServiceHttpPlugin.defaultTimeLimit
        return URLSession(configuration: configuration)
    }()

    private let lock = NSLock()
    private var tasks: [String: URLSessionDataTask] = [:]
    private var endings: [String: Ending] = [:]

    /// GET `url`; resolves `{ status, contentType, body }`, the body in Base64.
    @objc func get(_ call: CAPPluginCall) {
        // Only the network: a file: URL would hand the page the app's own files.
        guard let id = call.getString("id"),
              let text = call.getString("url"),
              let url = URL(string: text),
              let scheme = url.scheme?.lowercased(),
              scheme == "https" || scheme == "http" else {
            call.reject("A request needs an id and an http or https URL")
            return
        }
        // The bridge calls one method at a time, so no other request takes the id before this one.
        guard !locked({ tasks[id] != nil }) else {
            call.reject("A request with this id is in flight already")
            return
        }
        let asked = call.getDouble("timeout") ?? 0
        let limit = asked > 0 ? asked / 1000 : ServiceHttpPlugin.defaultTimeLimit
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: limit)
        request.httpMethod = "GET"
        request.httpShouldHandleCookies = false

        let task = session.dataTask(with: request) { [weak self] data, response, error in
            let ending = self?.finish(id)
            if let error = error {
                if ending == .cancelled {
                    call.reject("The request was cancelled", "CANCELLED")
                } else if ending == .timedOut || (error as? URLError)?.code == .timedOut {
                    call.reject("No answer within \(Int(limit)) s", "TIMEOUT")
                } else {
                    call.reject(error.localizedDescription, "NETWORK", error)
                }
                return
            }
            guard let answer = response as? HTTPURLResponse else {
                call.reject("The answer is not an HTTP answer", "NETWORK")
                return
            }
            call.resolve([
                "status": answer.statusCode,
                "contentType": answer.value(forHTTPHeaderField: "Content-Type") ?? "",
                "body": (data ?? Data()).base64EncodedString()
            ])
        }
        locked { tasks[id] = task }
        task.resume()
        DispatchQueue.global().asyncAfter(deadline: .now() + limit) { [weak self] in
            self?.end(id, task: task, why: .timedOut)
        }
    }

    /// Ends the request of the given id, if it is still in flight; its call is then rejected.
    @objc func cancel(_ call: CAPPluginCall) {
        if let id = call.getString("id") {
            end(id, task: nil, why: .cancelled)
        }
        call.resolve()
    }

    /// Cancels the request of `id` (only if it is `task`, when one is given); the first reason holds.
    private func end(_ id: String, task: URLSessionDataTask?, why: Ending) {
        let running: URLSessionDataTask? = locked {
            guard let current = tasks[id], task == nil || current === task else { return nil }
            if endings[id] == nil { endings[id] = why }
            return current
        }
        running?.cancel()
    }

    /// Forgets the request of `id` once it has completed; how it was ended, if it was.
    private func finish(_ id: String) -> Ending? {
        return locked {
            tasks[id] = nil
            return endings.removeValue(forKey: id)
        }
    }

    private func locked<T>(_ body: () -> T) -> T {
        lock.lock()
        defer { lock.unlock() }
        return body()
    }
}
