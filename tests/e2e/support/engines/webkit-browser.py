#!/usr/bin/python3
# A small WebKitGTK browser for the browser tests, started by WebKitWebDriver with --automation.
# Debian's MiniBrowser cannot serve them: under automation it keeps its data in an ephemeral store
# (where the origin private file system fails), its window is wider than a phone and it has no
# position source. This one keeps a persistent store, turns on the storage features Safari ships,
# grants position and notifications, plays positions the test posts to it, and prints the console.
#
#   webkit-browser.py --automation --data-dir=DIR [--user-agent=UA] [--autoplay=allow|deny]
#                     [--language=fr-FR] [--position=LAT,LON,ACCURACY] [--width=400] [--height=800]
import argparse
import json
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# What Safari 26 ships turned on and WebKitGTK keeps behind a flag.
FEATURES = ['FileSystem', 'FileSystemWritableStream', 'AccessHandle', 'StorageAPI', 'StorageAPIEstimate']
# The name the tests post positions to: window.webkit.messageHandlers.ostrelPosition.postMessage(...).
POSITION_HANDLER = 'ostrelPosition'


def parse_args():
    parser = argparse.ArgumentParser()
    parser.add_argument('--automation', action='store_true')
    parser.add_argument('--data-dir', required=True)
    parser.add_argument('--user-agent', default=None)
    parser.add_argument('--autoplay', choices=['allow', 'deny'], default='allow')
    parser.add_argument('--width', type=int, default=400)
    parser.add_argument('--height', type=int, default=800)
    parser.add_argument('--language', default=None)
    parser.add_argument('--position', default=None, help='latitude,longitude,accuracy')
    parser.add_argument('url', nargs='?', default=None)
    args, _ = parser.parse_known_args()
    return args


class Browser:
    def __init__(self, args):
        self.args = args
        self.windows = []
        self.position = None
        self.watching = False
        data = os.path.join(args.data_dir, 'data')
        cache = os.path.join(args.data_dir, 'cache')
        os.makedirs(data, exist_ok=True)
        os.makedirs(cache, exist_ok=True)
        manager = WebKit2.WebsiteDataManager(base_data_directory=data, base_cache_directory=cache)
        self.context = WebKit2.WebContext(website_data_manager=manager)
        self.context.set_automation_allowed(args.automation)
        if args.language:
            self.context.set_preferred_languages([args.language])
        if args.position:
            latitude, longitude, accuracy = (float(x) for x in args.position.split(','))
            self.position = (latitude, longitude, accuracy)
        self.context.connect('automation-started', self.on_automation_started)
        geolocation = self.context.get_geolocation_manager()
        geolocation.connect('start', self.on_geolocation_start)
        geolocation.connect('stop', self.on_geolocation_stop)
        self.geolocation = geolocation

        self.settings = WebKit2.Settings()
        features = WebKit2.Settings.get_all_features()
        wanted = set(FEATURES)
        for i in range(features.get_length()):
            feature = features.get(i)
            if feature.get_identifier() in wanted:
                self.settings.set_feature_enabled(feature, True)
                wanted.discard(feature.get_identifier())
        if wanted:
            print(f'webkit-browser: features not found: {sorted(wanted)}', file=sys.stderr, flush=True)
        self.settings.set_enable_write_console_messages_to_stdout(True)
        self.settings.set_media_playback_requires_user_gesture(args.autoplay == 'deny')
        if args.user_agent:
            self.settings.set_user_agent(args.user_agent)

        self.content = WebKit2.UserContentManager()
        self.content.connect(f'script-message-received::{POSITION_HANDLER}', self.on_position_message)
        self.content.register_script_message_handler(POSITION_HANDLER)

    # Positions: the program is the platform's provider; the last posted fix goes to every watch.
    def on_geolocation_start(self, manager):
        self.watching = True
        if self.position is not None:
            GLib.idle_add(self.send_position)
        return True

    def on_geolocation_stop(self, manager):
        self.watching = False

    def send_position(self):
        if self.position is not None and self.watching:
            latitude, longitude, accuracy = self.position
            self.geolocation.update_position(WebKit2.GeolocationPosition.new(latitude, longitude, accuracy))
        return False

    def on_position_message(self, manager, result):
        value = result.get_js_value() if hasattr(result, 'get_js_value') else result
        fix = json.loads(value.to_json(0))
        self.position = (float(fix['latitude']), float(fix['longitude']), float(fix.get('accuracy', 10)))
        self.send_position()

    def new_view(self, automation):
        policies = WebKit2.WebsitePolicies(
            autoplay=WebKit2.AutoplayPolicy.DENY if self.args.autoplay == 'deny' else WebKit2.AutoplayPolicy.ALLOW
        )
        view = WebKit2.WebView(
            web_context=self.context,
            settings=self.settings,
            user_content_manager=self.content,
            website_policies=policies,
            is_controlled_by_automation=automation,
        )
        view.connect('permission-request', self.on_permission_request)
        view.connect('create', lambda v, action: self.new_view(automation))
        window = Gtk.Window()
        window.set_default_size(self.args.width, self.args.height)
        window.add(view)
        window.connect('destroy', self.on_window_destroyed)
        view.connect('close', lambda v: window.destroy())
        view.connect('ready-to-show', lambda v: window.show_all())
        self.windows.append(window)
        window.show_all()
        return view

    def on_permission_request(self, view, request):
        if isinstance(request, (WebKit2.GeolocationPermissionRequest, WebKit2.NotificationPermissionRequest)):
            request.allow()
        else:
            request.deny()
        return True

    def on_window_destroyed(self, window):
        self.windows.remove(window)
        if not self.windows and not self.args.automation:
            Gtk.main_quit()

    def on_automation_started(self, context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('ostrel-webkit-browser')
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect('create-web-view', lambda s: self.new_view(True))
        session.connect('will-close', lambda s: Gtk.main_quit())


def main():
    args = parse_args()
    Gtk.init(None)
    browser = Browser(args)
    if not args.automation:
        browser.new_view(False).load_uri(args.url or 'about:blank')
    Gtk.main()


if __name__ == '__main__':
    main()
