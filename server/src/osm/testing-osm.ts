import fs from 'node:fs';
import path from 'node:path';

// A small OSM XML file in `dir`: two named bars (a node with hours, a way) beside a nameless pub and a path.
export function writeOsmFile(dir: string, name: string, barName: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(
    file,
    `<?xml version="1.0" encoding="UTF-8"?>
<osm version="0.6">
  <node id="1" lat="48.1" lon="11.5"><tag k="amenity" v="bar"/><tag k="name" v="${barName}"/>
    <tag k="opening_hours" v="Mo-Su 18:00-02:00"/></node>
  <node id="2" lat="48.2" lon="11.6"><tag k="amenity" v="pub"/></node>
  <node id="3" lat="48.0" lon="11.0"/><node id="4" lat="48.4" lon="11.8"/>
  <way id="9"><nd ref="3"/><nd ref="4"/><tag k="amenity" v="biergarten"/><tag k="name" v="Garten &amp; Co"/></way>
  <way id="10"><nd ref="3"/><nd ref="4"/><tag k="highway" v="path"/><tag k="name" v="Not a bar"/></way>
</osm>`,
  );
  return file;
}
