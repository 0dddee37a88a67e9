package com.tallowmere.quorlane;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * The builder service's GET requests. Capacitor's own HTTP plugin does not serve them: it parses a
 * body labelled JSON itself, whatever response type is asked for, so the answer as the service
 * wrote it never reaches the page; it has no way to cancel a request; and it sends the web view's
 * cookies. This one hands the page the answer's bytes as they came (in Base64), whatever their
 * label, beside the status and the label, and the page reads them as the web does.
 *
 * <p>A request is given its limit by the page (30 s): for connecting, for each read, and for the
 * whole request, after which it is disconnected. {@code cancel} disconnects one the page has given
 * up on. Each runs on a thread of its own, off the bridge's. No cache is used, and no cookie is
 * sent or kept: {@link MainActivity} leaves the process without a cookie handler.
 */
@CapacitorPlugin(name = "ServiceHttp")
public class ServiceHttpPlugin extends Plugin {

    /** The limit of a request whose call names none (or none above zero, which would mean no limit). */
    static final int DEFAULT_TIME_LIMIT_MS = 30_000;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, Request> inFlight = new ConcurrentHashMap<>();

    /** Why a request was ended before its answer was read. */
    private enum Ending {
        CANCELLED,
        TIMED_OUT,
    }

    /** A request in flight: its connection once opened, and how it was ended, if it was. */
    private static final class Request {

        private HttpURLConnection connection;
        private Ending ending;
        ScheduledFuture<?> deadline;

        /** Takes the opened connection; one ended already is refused before it connects. */
        synchronized void attach(HttpURLConnection opened) throws IOException {
            connection = opened;
            if (ending != null) throw new IOException("ended before it connected");
        }

        /** Marks the request ended (the first reason holds); the connection to close, if open. */
        synchronized HttpURLConnection end(Ending why) {
            if (ending == null) ending = why;
            return connection;
        }

        synchronized Ending ending() {
            return ending;
        }
    }

    /** GET {@code url}; resolves {@code { status, contentType, body }}, the body in Base64. */
    @PluginMethod
    public void get(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        Integer asked = call.getInt("timeout", DEFAULT_TIME_LIMIT_MS);
        int timeout = asked != null && asked > 0 ? asked : DEFAULT_TIME_LIMIT_MS;
        // Only the network: a file: or content: URL would hand the page the app's own files.
        if (id == null || url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("A request needs an id and an http or https URL");
            return;
        }
        Request request = new Request();
        if (inFlight.putIfAbsent(id, request) != null) {
            call.reject("A request with this id is in flight already");
            return;
        }
        try {
            request.deadline = deadlines.schedule(() -> end(request, Ending.TIMED_OUT), timeout, TimeUnit.MILLISECONDS);
            workers.execute(() -> {
                try {
                    fetch(call, url, timeout, request);
                } finally {
                    request.deadline.cancel(false);
                    inFlight.remove(id, request);
                }
            });
        } catch (RejectedExecutionException e) {
            inFlight.remove(id, request);
            call.reject("The request was not started: the app is closing", "CANCELLED");
        }
    }

    /** Ends the request of the given id, if it is still in flight; its call is then rejected. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Request request = id == null ? null : inFlight.get(id);
        if (request != null) end(request, Ending.CANCELLED);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Request request : inFlight.values()) end(request, Ending.CANCELLED);
        workers.shutdownNow();
        deadlines.shutdownNow();
        super.handleOnDestroy();
    }

    /**
     * Ends a request: a connect or read it is blocked in then fails. The connection is closed on a
     * worker, not on the caller's thread (the bridge's, or the deadlines'): an HTTP stack may make
     * {@code disconnect} wait for a read in progress.
     */
    private void end(Request request, Ending why) {
        HttpURLConnection open = request.end(why);
        if (open == null) return;
        try {
            workers.execute(open::disconnect);
        } catch (RejectedExecutionException closing) {
            open.disconnect();
        }
    }

    private static void fetch(PluginCall call, String url, int timeout, Request request) {
        HttpURLConnection connection = null;
        try {
            URLConnection opened = new URL(url).openConnection();
            if (!(opened instanceof HttpURLConnection)) throw new IOException("not an HTTP URL: " + url);
            connection = (HttpURLConnection) opened;
            connection.setRequestMethod("GET");
            connection.setConnectTimeout(timeout);
            connection.setReadTimeout(timeout);
            connection.setUseCaches(false);
            request.attach(connection);
            int status = connection.getResponseCode();
            // An error status's body comes on the error stream, which is null when there is none.
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] body = stream == null ? new byte[0] : readAll(stream, request);
            String label = connection.getContentType();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("contentType", label == null ? "" : label);
            answer.put("body", Base64.encodeToString(body, Base64.NO_WRAP));
            call.resolve(answer);
        } catch (IOException | RuntimeException e) {
            Ending ending = request.ending();
            if (ending == Ending.CANCELLED) {
                call.reject("The request was cancelled", "CANCELLED");
            } else if (ending == Ending.TIMED_OUT || e instanceof SocketTimeoutException) {
                call.reject("No answer within " + timeout / 1000 + " s", "TIMEOUT");
            } else {
                String message = e.getMessage();
                call.reject(message == null ? e.getClass().getSimpleName() : message, "NETWORK", e);
            }
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The whole stream; a request ended meanwhile stops at the next chunk, disconnected or not. */
    private static byte[] readAll(InputStream stream, Request request) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] chunk = new byte[8192];
            for (int n; (n = in.read(chunk)) != -1; ) {
                if (request.ending() != null) throw new IOException("ended while its answer was read");
                out.write(chunk, 0, n);
            }
            return out.toByteArray();
        }
    }
}
