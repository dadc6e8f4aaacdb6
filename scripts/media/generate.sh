#!/usr/bin/env bash
# Regenerates the HLS fixtures the stand-in service streams (service/media/).
#
#   bash scripts/media/generate.sh
#
# Everything is synthesised by ffmpeg (a test picture and a beep each second), so the
# fixtures carry no third-party material. Two renditions each, matching the players'
# stream entries: ld (entry 0, "LD") and sd (entry 1, "SD").
#   video: 40 s, H.264 constrained baseline + AAC-LC, 320x180 / 640x360, 15 fps
#   audio: 45 s, AAC-LC, 48 kbit/s mono / 96 kbit/s stereo
# Segments are MPEG-TS of 5 s, each starting on a key frame, in a VOD playlist.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
out="${root}/service/media"
seg=5
fps=15

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install ffmpeg)" >&2; exit 1; }

# Reproducible output: no encoder banners or creation times, one encoder thread (x264 with
# several threads does not give the same bytes twice).
common=(-hide_banner -loglevel error -y -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)
hls=(-f hls -hls_time "${seg}" -hls_playlist_type vod -hls_list_size 0 -hls_flags independent_segments)

beep() { # $1 frequency, $2 seconds: a short tone at the start of every second
  echo "aevalsrc=0.25*sin(2*PI*${1}*t)*lt(mod(t\,1)\,0.12):s=44100:d=${2}"
}

video() { # $1 rendition, $2 size, $3 video kbit/s, $4 audio kbit/s
  local dir="${out}/video/$1"
  rm -rf "${dir}" && mkdir -p "${dir}"
  ffmpeg "${common[@]}" \
    -f lavfi -i "testsrc=size=$2:rate=${fps}:duration=40" \
    -f lavfi -i "$(beep 880 40)" \
    -map 0:v -map 1:a \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -threads 1 \
    -b:v "$3k" -maxrate "$3k" -bufsize "$(( $3 * 2 ))k" \
    -g $(( seg * fps )) -keyint_min $(( seg * fps )) -sc_threshold 0 \
    -c:a aac -b:a "$4k" -ac 1 -ar 44100 \
    "${hls[@]}" -hls_segment_filename "${dir}/seg%02d.ts" "${dir}/index.m3u8"
}

# 44.97 s of sound: with the encoder's priming frames the stream lasts 45.0 s and ends on a
# full segment instead of a 23 ms sliver.
audio() { # $1 rendition, $2 kbit/s, $3 channels
  local dir="${out}/audio/$1"
  rm -rf "${dir}" && mkdir -p "${dir}"
  ffmpeg "${common[@]}" \
    -f lavfi -i "$(beep 660 44.97)" \
    -c:a aac -b:a "$2k" -ac "$3" -ar 44100 \
    "${hls[@]}" -hls_segment_filename "${dir}/seg%02d.ts" "${dir}/index.m3u8"
}

video ld 320x180 120 32
video sd 640x360 280 48
audio ld 48 1
audio sd 96 2

du -sh "${out}"/*/*
