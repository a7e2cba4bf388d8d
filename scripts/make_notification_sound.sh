#!/usr/bin/env bash
# Makes the notification chime of the Android app (res/raw/notification_sound.wav):
# two short sine tones with a soft fade. Needs sox (Debian package "sox").
set -euo pipefail
out="$(dirname "$0")/../android/app/src/main/res/raw/notification_sound.wav"
sox -n -r 22050 -c 1 -b 16 "$out" synth 0.18 sine 880 fade q 0.01 0.18 0.06 : synth 0.32 sine 1318.5 fade q 0.01 0.32 0.2 vol 0.8
echo "wrote $out"
