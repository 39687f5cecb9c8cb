// Small score documents for the browser tests.

/**
 * A Tozan measure score that uses every kind of SMuFL text the page draws: a time signature, the
 * three SMuFL decorations, dynamics, a jump and a marker; and a tuplet of three notes.
 */
export const glyphDocument =
  '<score version="1.0" category="shakuhati">' +
  '<meta><subtype>tozan</subtype><title><![CDATA[尺八]]></title><timeSignature><![CDATA[3/4]]></timeSignature></meta>' +
  '<page><direction>landscape</direction><pageSize>1000.0</pageSize><elementSize>40.0</elementSize>' +
  '<fontFamily>GenWanMin</fontFamily><colorSetIndex>1</colorSetIndex></page>' +
  '<body model="measure"><measures>' +
  '<measure id="1">' +
  '<element type="note" id="2" index="2" duration="0"><decoration type="fermata"/></element>' +
  '<element type="note" id="3" index="6" duration="0"><decoration type="mordent"/><dynamic type="mf"/></element>' +
  '<element type="note" id="4" index="8" duration="0"><decoration type="muraiki"/></element>' +
  '</measure>' +
  '<measure id="5">' +
  '<element type="jump" id="6"><extra><![CDATA[dc]]></extra></element>' +
  '<element type="marker" id="7"><extra><![CDATA[segno]]></extra></element>' +
  '<element type="note" id="8" index="11" duration="0"><dynamic type="ff"/></element>' +
  '</measure>' +
  '<measure id="9">' +
  '<element type="note" id="10" index="14" duration="0"/>' +
  '<element type="tuplet" id="11" index="3"><elements>' +
  '<element type="note" id="12" index="2" duration="-1"/>' +
  '<element type="note" id="13" index="6" duration="-1"/>' +
  '<element type="note" id="14" index="8" duration="-1"/>' +
  '</elements></element>' +
  '</measure>' +
  '</measures><ranges/></body></score>';
