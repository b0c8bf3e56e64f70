#!/bin/sh
# Makes the short clips and streams the race service serves (needs Debian's ffmpeg).
# Run once from this folder; the results are committed, so the service needs no ffmpeg at run time.
set -e
i=1
for spec in 0x1e8449:8 0x2471a3:10 0xb9770e:12 0x76448a:9 0xa04000:15 0x117a65:11; do
  c=${spec%%:*}; d=${spec##*:}
  ffmpeg -v error -y -f lavfi -i "gradients=s=640x360:r=10:d=$d:c0=$c:c1=0xdeb96c:speed=0.02:seed=$i,format=yuv420p" \
    -f lavfi -i "sine=frequency=$((220*i)):sample_rate=48000:duration=$d,volume=0.2" \
    -c:v libvpx -b:v 14k -minrate 0 -maxrate 20k -crf 50 -qmax 63 -g 100 -c:a libopus -b:a 6k -ac 1 -shortest -map_metadata -1 $i.webm
  i=$((i+1))
done
for i in 1 2; do
  ffmpeg -v error -y -f lavfi -i "gradients=s=640x360:r=10:d=30:c0=0x922b21:c1=0x1a5276:speed=0.01:seed=$((i+10)),format=yuv420p" \
    -f lavfi -i "sine=frequency=$((330*i)):sample_rate=48000:duration=30,volume=0.2" \
    -c:v libvpx -b:v 10k -maxrate 16k -crf 55 -qmax 63 -g 150 -c:a libopus -b:a 6k -ac 1 -shortest -map_metadata -1 stream-$i.webm
done
for i in 3 4; do
  ffmpeg -v error -y -f lavfi -i "sine=frequency=$((200+i*60)):sample_rate=48000:duration=30,volume=0.25" \
    -c:a libopus -b:a 6k -ac 1 -map_metadata -1 stream-$i.ogg
done
